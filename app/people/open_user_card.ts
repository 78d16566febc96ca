// Opening another person's card: the view is recorded first (the explainer once, the daily limit), then the card
// shows as an edge sheet. One's own card, a signed-out viewer and a ghost session record nothing.

import type { PeopleDistinctions } from '../room_core/people_distinctions.ts';
import type { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { UserCardContext, UserCardOptions } from '../models/user_card_opener.ts';
import type { DistinctionsListenable } from '../marks/distinction_marks.tsx';
import { lazyModule } from '../ui/lazy_page.ts';
import { ensureProfileViewRecorded, type ProfileViewPrompts } from './profile_view_flow.ts';
import type { ProfileViewsApi } from './profile_views_api.ts';

export const loadUserCardSheet = lazyModule('people/user_card_sheet', () => import('./user_card_sheet.tsx'));

/** What the card flow reads of the signed-in part. */
export interface UserCardHost {
  /** The signed-in account's id; none when signed out. */
  viewerId(): string | null;
  ghostMode(): boolean;
  readonly api: ProfileViewsApi;
  snack(text: string): void;
  /** Asks the distinctions of the people without waiting. */
  requestDistinctions(userIds: readonly string[]): void;
  readonly distinctions: DistinctionsListenable;
}

/** The host of the signed-in part, one for the scope. */
export class PeopleCardHost implements UserCardHost {
  constructor(
    private readonly cache: PeopleDistinctions,
    readonly api: ProfileViewsApi,
    private readonly session: { readonly account: { readonly id: string } | null },
    private readonly messenger: Pick<SnackBarMessenger, 'show'>,
    private readonly ghost: { readonly value: boolean },
  ) {}

  get distinctions(): PeopleDistinctions['distinctions'] {
    return this.cache.distinctions;
  }

  viewerId(): string | null {
    return this.session.account?.id ?? null;
  }

  ghostMode(): boolean {
    return this.ghost.value;
  }

  snack(text: string): void {
    this.messenger.show(text, { durationMs: 4_000 });
  }

  requestDistinctions(userIds: readonly string[]): void {
    void this.cache.request(userIds);
  }
}

export interface OpenUserCardOptions extends UserCardOptions {
  readonly profileViewsApi?: ProfileViewsApi | null;
}

export function dailyLimitText(l: AppLocalizations): string {
  return l.youHaveReachedNumberOf;
}

/** Settles when the card closes, or when it is not shown. */
export async function openUserCard(
  host: UserCardHost,
  context: UserCardContext,
  displayName: string,
  userId: string,
  options: OpenUserCardOptions = {},
): Promise<void> {
  const { navigator, localizations: l } = context;
  const channelId = options.channelId ?? null;
  const viewerId = host.viewerId();
  const sheets = await loadUserCardSheet();
  if (viewerId !== null && viewerId !== userId && !host.ghostMode()) {
    const prompts: ProfileViewPrompts = {
      isMounted: () => !navigator.isDisposed,
      showExplainer: () => sheets.showProfileViewsExplainer(navigator),
      showDailyLimit: () => host.snack(dailyLimitText(l)),
    };
    const api = options.profileViewsApi ?? host.api;
    if (!(await ensureProfileViewRecorded(prompts, channelId, userId, api))) return;
    if (navigator.isDisposed) return;
  }
  host.requestDistinctions([userId]);
  await sheets.showUserCard(navigator, {
    displayName,
    userId,
    subtitle: options.subtitle ?? '',
    viewerId,
    host,
    channelId,
  });
}
