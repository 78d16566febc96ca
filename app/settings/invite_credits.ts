// The member's personal invitation code and the credits it earns: the replies of the three referral calls, their
// facade, and the state of the card on the own profile page. Replies are read leniently.

import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

const CODE_PATTERN = /^[A-Z2-9]{4}-[A-Z2-9]{4}$/;
const INVITEE_STATES = ['registered', 'active', 'counted', 'deleted'] as const;
export type InviteeState = (typeof INVITEE_STATES)[number];

export interface InviteeEntry {
  readonly name: string;
  readonly state: InviteeState;
}

export interface InviteCreditsStatus {
  readonly hasCode: boolean;
  readonly code: InviteCreditCode | null;
  readonly invited: number;
  readonly active: number;
  readonly creditsEarned: number;
  readonly creditsGranted: number;
  /** 1 to 3. */
  readonly nextCreditIn: number;
  readonly pilotEnded: boolean;
  readonly invitees: readonly InviteeEntry[];
}

/** Two groups of four capital letters or digits 2 to 9, joined by a hyphen. */
export type InviteCreditCode = string;

/** The reply's "code" when it is a code of the right form exactly, else none. */
export function parseInviteCreditCode(reply: JsonMap): InviteCreditCode | null {
  const code = reply.code;
  return typeof code === 'string' && CODE_PATTERN.test(code) ? code : null;
}

/** A number not below zero, its fraction dropped; anything else 0. */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 ? Math.trunc(value) : 0;
}

export function parseInvitee(value: unknown): InviteeEntry | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entry = value as JsonMap;
  const state = INVITEE_STATES.find((s) => s === entry.state);
  if (state === undefined) return null;
  return { name: typeof entry.name === 'string' ? entry.name : '', state };
}

export function parseInviteCreditsStatus(reply: JsonMap): InviteCreditsStatus {
  const next = count(reply.nextCreditIn);
  const invitees = Array.isArray(reply.invitees) ? (reply.invitees as unknown[]) : [];
  return {
    hasCode: reply.hasCode === true,
    code: parseInviteCreditCode(reply),
    invited: count(reply.invited),
    active: count(reply.active),
    creditsEarned: count(reply.creditsEarned),
    creditsGranted: count(reply.creditsGranted),
    nextCreditIn: next < 1 || next > 3 ? 3 : next,
    pilotEnded: reply.pilotEnded === true,
    invitees: invitees.flatMap((item) => parseInvitee(item) ?? []),
  };
}

/** A share address's "text" query carrying the text, percent-encoded. */
export function messagingShareAddress(base: string, text: string): string {
  return `${base}${base.includes('?') ? '&' : '?'}text=${encodeURIComponent(text)}`;
}

export class InviteCreditsApi {
  constructor(
    private readonly post: BackendPoster['post'],
    /** The product site's home address, which the share text carries. */
    readonly siteAddress = '',
    /** The messaging app's web share address; empty when the deployment names none. */
    readonly messagingShareUrl = '',
  ) {}

  async fetchStatus(): Promise<InviteCreditsStatus> {
    return parseInviteCreditsStatus(await this.post('/referral/status', {}));
  }

  async fetchCode(): Promise<InviteCreditCode | null> {
    return parseInviteCreditCode(await this.post('/referral/code', {}));
  }

  async renewCode(): Promise<InviteCreditCode | null> {
    return parseInviteCreditCode(await this.post('/referral/code/renew', {}));
  }
}

export interface InviteCreditsCardDeps {
  readonly api: Pick<InviteCreditsApi, 'fetchStatus' | 'fetchCode' | 'renewCode' | 'siteAddress' | 'messagingShareUrl'>;
  /** Asks before a renewal; true to go on. */
  readonly confirmRenew: () => Promise<boolean>;
  readonly copy: (text: string) => Promise<void>;
  /** Opens an address in another application. */
  readonly openExternal: (address: string) => Promise<unknown>;
  readonly notify: (text: string) => void;
  readonly texts: {
    readonly copied: string;
    /** The share text with the code and the site's address. */
    readonly share: (code: string, site: string) => string;
    readonly failed: (error: BackendError) => string;
    readonly generic: string;
  };
}

export class InviteCreditsCardState extends ChangeNotifier {
  status: InviteCreditsStatus | null = null;
  private received: string | null = null;
  failed = false;
  busy = false;

  constructor(private readonly deps: InviteCreditsCardDeps) {
    super();
  }

  /** The status's code, or the last one a code call gave. */
  get code(): string | null {
    return this.status?.code ?? this.received;
  }

  async loadStatus(): Promise<void> {
    try {
      const status = await this.deps.api.fetchStatus();
      if (this.isDisposed) return;
      this.status = status;
      this.failed = false;
    } catch {
      if (this.isDisposed) return;
      this.failed = true;
    }
    this.notifyListeners();
  }

  /** Makes the code, or renews it (after asking) when the member has one. */
  async requestCode(): Promise<void> {
    if (this.busy) return;
    const renew = this.status?.hasCode === true;
    if (renew && !(await this.deps.confirmRenew())) return;
    if (this.isDisposed) return;
    this.busy = true;
    this.notifyListeners();
    try {
      const code = renew ? await this.deps.api.renewCode() : await this.deps.api.fetchCode();
      if (this.isDisposed) return;
      this.received = code ?? this.received;
      this.notifyListeners();
      await this.loadStatus();
    } catch (error) {
      if (!this.isDisposed) {
        this.deps.notify(error instanceof BackendError ? this.deps.texts.failed(error) : this.deps.texts.generic);
      }
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** The messaging app's share address with the text carrying the code; none when the deployment names no app. */
  shareAddress(code: string): string | null {
    const { messagingShareUrl: base, siteAddress } = this.deps.api;
    return base === '' ? null : messagingShareAddress(base, this.deps.texts.share(code, siteAddress));
  }

  async shareCode(code: string): Promise<void> {
    const address = this.shareAddress(code);
    if (address === null) return;
    try {
      await this.deps.openExternal(address);
    } catch {
      if (!this.isDisposed) this.deps.notify(this.deps.texts.generic);
    }
  }

  async copyCode(code: string): Promise<void> {
    try {
      await this.deps.copy(code);
    } catch {
      if (!this.isDisposed) this.deps.notify(this.deps.texts.generic);
      return;
    }
    if (!this.isDisposed) this.deps.notify(this.deps.texts.copied);
  }
}
