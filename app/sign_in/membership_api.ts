import type { JsonMap } from '../backend/backend_client.ts';
import { AppErrorCode, BackendError } from '../backend/backend_error.ts';

/** A community offered for joining at registration. */
export interface CommunityChoice {
  readonly id: string;
  readonly name: string;
}

/** What the membership facade needs of a backend client. */
export interface MembershipBackend {
  post(path: string, body: JsonMap): Promise<JsonMap>;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The membership requests of the backend, through one client. */
export class MembershipApi {
  constructor(private readonly backend: MembershipBackend) {}

  /**
   * "/registration/communities" {} → {communities: [{id, name}]}. A "communities" that is not a list fails the
   * request; entries without a text id and name are skipped.
   */
  async fetchRegistrationCommunities(): Promise<CommunityChoice[]> {
    const reply = await this.backend.post('/registration/communities', {});
    const list = reply.communities;
    if (list === undefined || list === null) return [];
    if (!Array.isArray(list)) {
      throw new BackendError('bad_reply', { status: 502, kind: AppErrorCode.invalidServerReply, body: reply });
    }
    const choices: CommunityChoice[] = [];
    for (const entry of list as unknown[]) {
      if (isMap(entry) && typeof entry.id === 'string' && typeof entry.name === 'string') {
        choices.push({ id: entry.id, name: entry.name });
      }
    }
    return choices;
  }

  /** "/account/welcome-seen" {} → {ok}: the welcome message was shown and is not shown again. */
  async markWelcomeSeen(): Promise<void> {
    await this.backend.post('/account/welcome-seen', {});
  }

  /** "/community/application" with the form's answers; the reply is not read. */
  async submitCommunityApplication(body: JsonMap): Promise<void> {
    await this.backend.post('/community/application', body);
  }
}
