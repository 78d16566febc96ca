// The requests of the staff sheets about one account (its details, its actions, its permissions and room powers,
// its staff title, delegation and room authority), sent through the area's own poster, not quiet, with the app
// client's 25-second time-out. Every sheet opened from another sends through this one service.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { HotlineAliasResult, StaffPersonActions } from '../contracts/staff_person_actions.ts';
import type { Account } from '../shared_rules/records/account.ts';
import type { Navigator } from '../ui/navigator.ts';
import { userDetailsRequests, type UserDetailsRequests } from './user_details/user_details_requests.ts';

/** The direct line's staff actions on one person, sent through the sheets' poster. */
export interface StaffPersonRequests {
  grantVerificationCall(userId: string): Promise<void>;
  grantDirectLine(userId: string): Promise<{ readonly until: number | null }>;
  revokeDirectLine(granterId: string | null, userId: string): Promise<void>;
  blockMinorAccount(navigator: Navigator, l: AppLocalizations, userId: string, displayName: string): Promise<boolean>;
  editHotlineAlias(
    navigator: Navigator,
    l: AppLocalizations,
    account: Account,
    alias: string | null,
  ): Promise<HotlineAliasResult | null>;
}

/**
 * The delegation settings' two requests: POST "/admin/delegation" {userId} → {delegation}, POST
 * "/admin/set-delegation" {userId, changes}.
 */
export interface DelegationRequests {
  readonly fetchDelegation: (userId: string) => Promise<unknown>;
  readonly setDelegation: (userId: string, changes: Record<string, Record<string, boolean>>) => Promise<unknown>;
}

export class UserDetailsBackend {
  constructor(private readonly poster: BackendPoster) {}

  /** Sends one of the paths a sheet's state object names (account actions, permissions, room powers). */
  send(path: string, body: JsonMap): Promise<JsonMap> {
    return this.poster.post(path, body);
  }

  /** The details sheet's one request. */
  details(): UserDetailsRequests {
    return userDetailsRequests(this.poster);
  }

  /** POST "/admin/delegation" {userId} and "/admin/set-delegation" {userId, changes}. */
  delegation(): DelegationRequests {
    return {
      fetchDelegation: async (userId) => (await this.poster.post('/admin/delegation', { userId })).delegation,
      setDelegation: (userId, changes) => this.poster.post('/admin/set-delegation', { userId, changes }),
    };
  }

  /** POST "/admin/staff-title" {userId, title | null}. */
  async setStaffTitle(userId: string, title: JsonMap | null): Promise<void> {
    await this.poster.post('/admin/staff-title', { userId, title });
  }

  /** POST "/admin/room-authority" {userId} → the reply map. */
  fetchRoomAuthority(userId: string): Promise<JsonMap> {
    return this.poster.post('/admin/room-authority', { userId });
  }

  /** POST "/admin/save-room-authority" with the editor's body. */
  saveRoomAuthority(body: JsonMap): Promise<JsonMap> {
    return this.poster.post('/admin/save-room-authority', body);
  }

  /** The direct line area's staff actions, each sent through this service's poster. */
  personRequests(person: StaffPersonActions): StaffPersonRequests {
    const poster = this.poster;
    return {
      grantVerificationCall: (userId) => person.grantVerificationCall(poster, userId),
      grantDirectLine: (userId) => person.grantDirectLine(poster, userId),
      revokeDirectLine: (granterId, userId) => person.revokeDirectLine(poster, granterId, userId),
      blockMinorAccount: (navigator, l, userId, displayName) =>
        person.blockMinorAccount(navigator, l, poster, userId, displayName),
      editHotlineAlias: (navigator, l, account, alias) => person.editHotlineAlias(navigator, l, poster, account, alias),
    };
  }
}
