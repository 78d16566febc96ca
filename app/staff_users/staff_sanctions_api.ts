// The sanctions staff put on a whole account ("/admin/account-sanction") and the founder's charter ban.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

/** "ban", "mute" (modes "soft" and "hard") or "video". */
export type AccountSanctionKind = 'ban' | 'mute' | 'video';

export interface SanctionTerms {
  readonly mode?: 'soft' | 'hard';
  /** The end; none for a sanction without one. */
  readonly until?: Date | null;
  readonly reason?: string | null;
  /** Whether the target may see the reason; true unless told otherwise. */
  readonly reasonVisible?: boolean;
}

export class StaffSanctionsApi {
  constructor(private readonly backend: BackendPoster) {}

  /**
   * POST "/admin/account-sanction" {targetId, kind, lift: false, mode?, until? (UTC date-time), reason? (when not
   * empty), reasonVisible (except for a soft mute)} -> {ok}.
   */
  async impose(targetId: string, kind: AccountSanctionKind, terms: SanctionTerms = {}): Promise<void> {
    const body: JsonMap = { targetId, kind, lift: false };
    if (terms.mode !== undefined) body.mode = terms.mode;
    if (terms.until) body.until = terms.until.toISOString();
    const reason = terms.reason?.trim() ?? '';
    if (reason !== '') body.reason = reason;
    if (!(kind === 'mute' && terms.mode === 'soft')) body.reasonVisible = terms.reasonVisible ?? true;
    await this.backend.post('/admin/account-sanction', body);
  }

  /** POST "/admin/account-sanction" {targetId, kind, lift: true} -> {ok}. */
  async lift(targetId: string, kind: AccountSanctionKind): Promise<void> {
    await this.backend.post('/admin/account-sanction', { targetId, kind, lift: true });
  }

  /** POST "/admin/account-images" {targetId, allowed} -> {ok} (the founder's; confirmed as a change of permissions). */
  async setImageUploads(targetId: string, allowed: boolean): Promise<void> {
    await this.backend.post('/admin/account-images', { targetId, allowed });
  }

  /** POST "/admin/charter-ban" {userId, reportId?, note? (trimmed, when not empty)} -> {ok}. */
  async charterBan(userId: string, options: { reportId?: string; note?: string } = {}): Promise<void> {
    const body: JsonMap = { userId };
    if (options.reportId !== undefined && options.reportId !== '') body.reportId = options.reportId;
    const note = options.note?.trim() ?? '';
    if (note !== '') body.note = note;
    await this.backend.post('/admin/charter-ban', body);
  }
}
