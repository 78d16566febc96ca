// Links that reach the app from outside: room invitations, hotline aliases and community invitations. Each kind
// keeps its newest link in the preferences for at most 7 days and opens it once the root state reports an
// unlocked session. In the browser the links arrive as paths of the app's own origin ("/r/…", "/c/…", "/i/…"),
// which `SiteLinkHost` hands over through the same channels a native host would use.

import { debugLog } from '../platform/debug_log.ts';
import {
  MethodChannel,
  MissingHostError,
  missingHost,
  type MethodCallHandler,
  type MethodChannelHost,
} from '../platform/method_channel.ts';
import { browserCanShare, shareTextThroughBrowser } from '../platform/web_share.ts';
import { BrowserPreferences, type Preferences } from '../platform/preferences.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { isLinkToken, launchSiteAddress, siteLinkOf, type SiteLink } from './site_links.ts';
import { isValidHotlineAlias, normalizeHotlineAlias } from '../shared_rules/hotline_alias.ts';

export const pendingLinkKeys = {
  roomToken: 'room_link_pending_token_v1',
  roomSaved: 'room_link_pending_saved_v1',
  hotlineAlias: 'hotline_link_pending_alias_v1',
  hotlineSaved: 'hotline_link_pending_saved_v1',
  communityToken: 'community_invite_pending_token_v1',
  communitySaved: 'community_invite_pending_saved_v1',
} as const;

export const roomLinksChannel = 'revadoza/room_links';
export const hotlineLinksChannel = 'revadoza/hotline_links';
export const inviteLinksChannel = 'revadoza/invite_links';

/** A saved link is kept from 0 up to and including 7 days. */
export const pendingLinkMaxAgeMs = 7 * 24 * 60 * 60 * 1000;

export interface PendingLinkDeps {
  preferences?: Preferences;
  channelHost?: MethodChannelHost;
  now?: () => number;
  log?: (line: string) => void;
}

/** The shared pieces of the three handlers: where links are kept and where they come from. */
abstract class LinkSource {
  protected readonly preferences: Preferences;
  protected readonly channel: MethodChannel;
  protected readonly now: () => number;
  protected readonly log: (line: string) => void;
  listening = false;

  constructor(channelName: string, deps: PendingLinkDeps) {
    this.preferences = deps.preferences ?? new BrowserPreferences();
    this.channel = new MethodChannel(channelName, deps.channelHost ?? linkChannelHost());
    this.now = deps.now ?? Date.now;
    this.log = deps.log ?? debugLog;
  }

  /** Installs the channel handler once, then takes whatever the host holds; later calls do nothing. */
  start(): void {
    if (this.listening) return;
    this.listening = true;
    this.channel.setMethodCallHandler(({ method }) => {
      if (this.isAvailableCall(method)) void this.takeFromChannel();
      return null;
    });
    void this.takeFromChannel();
  }

  protected isAvailableCall(method: string): boolean {
    return method === 'tokenAvailable';
  }

  abstract takeFromChannel(): Promise<void>;

  /** The host's value for the method; a failure or nothing counts as no link. */
  protected async take(method: string): Promise<unknown> {
    try {
      return await this.channel.invokeMethod(method);
    } catch {
      return null;
    }
  }

  protected saveKeys(valueKey: string, timeKey: string, value: string): void {
    this.preferences.setString(valueKey, value);
    this.preferences.setInt(timeKey, this.now());
  }

  protected clearKeys(valueKey: string, timeKey: string): void {
    this.preferences.remove(valueKey);
    this.preferences.remove(timeKey);
  }

  /** The age rule of a saved link of the right form; an old or future one clears both keys. */
  protected loadFresh(valueKey: string, timeKey: string, valid: (value: string) => boolean): string | null {
    const value = this.preferences.getString(valueKey);
    const savedAt = this.preferences.getInt(timeKey);
    if (value === null || !valid(value) || savedAt === null) return null;
    const age = this.now() - savedAt;
    if (age >= 0 && age <= pendingLinkMaxAgeMs) return value;
    this.clearKeys(valueKey, timeKey);
    return null;
  }
}

interface QueuedRoomLink {
  confirm: boolean;
  token: string;
}

/** Room invitation links, one at a time; one more waits in the queued place, others in the preferences. */
export class RoomLinkHandler extends LinkSource {
  open: ((token: string) => Promise<void>) | null = null;
  waiting: (() => void) | null = null;
  confirm: ((token: string) => Promise<boolean>) | null = null;
  ready: () => boolean = () => false;
  busy = false;
  queued: QueuedRoomLink | null = null;
  recheck = false;

  constructor(deps: PendingLinkDeps = {}) {
    super(roomLinksChannel, deps);
  }

  /** The root state's callbacks: the waiting notice, the ready predicate and the confirmation of a saved link. */
  connectRoot(root: {
    waiting: () => void;
    ready: () => boolean;
    confirm: (token: string) => Promise<boolean>;
    open?: (token: string) => Promise<void>;
  }): void {
    this.waiting = root.waiting;
    this.ready = root.ready;
    this.confirm = root.confirm;
    if (root.open !== undefined) this.open = root.open;
  }

  /** Drops the waiting notice and the confirmation while they are still that root state's. */
  disconnectRoot(waiting: () => void): void {
    if (this.waiting !== waiting) return;
    this.waiting = null;
    this.confirm = null;
    this.open = null;
  }

  async takeFromChannel(): Promise<void> {
    const token = await this.take('takeToken');
    if (isLinkToken(token)) this.offer(token);
  }

  /** A link from outside or from a chat message: opened now when possible, else saved for later. */
  offer(token: string): void {
    if (!isLinkToken(token)) return;
    if (!this.ready() || this.open === null) {
      this.savePending(token);
      if (this.busy) this.recheck = true;
      this.waiting?.();
      return;
    }
    if (this.busy) {
      this.queued = { confirm: false, token };
      return;
    }
    this.clearPending();
    void this.handle(token);
  }

  /** Looks at the saved link once the session is open; a saved link is opened only after a confirmation. */
  async checkPending(): Promise<void> {
    if (!this.ready() || this.open === null) return;
    if (this.busy) {
      this.recheck = true;
      return;
    }
    const token = this.loadPending();
    if (token !== null) await this.handle(token, { confirm: true });
  }

  async handle(token: string, options: { confirm?: boolean } = {}): Promise<void> {
    const confirm = options.confirm ?? false;
    if (this.busy) {
      this.queued = { confirm, token };
      return;
    }
    this.busy = true;
    let declined = false;
    try {
      if (confirm && this.confirm !== null && !(await this.confirm(token))) {
        // Put off: the link stays saved and is offered again at the next opening of the session.
        declined = true;
      } else {
        if (confirm && this.loadPending() === token) this.clearPending();
        await this.open?.(token);
      }
    } catch (error) {
      this.log(`Room link: ${String(error)}`);
    }
    this.busy = false;
    const queued = this.queued;
    const recheck = this.recheck;
    this.queued = null;
    this.recheck = false;
    if (queued !== null) {
      if (!this.ready() || this.open === null) {
        this.savePending(queued.token);
        this.waiting?.();
        return;
      }
      if (!queued.confirm) this.clearPending();
      await this.handle(queued.token, { confirm: queued.confirm });
      return;
    }
    if (recheck && !(declined && this.loadPending() === token)) await this.checkPending();
  }

  savePending(token: string): void {
    this.saveKeys(pendingLinkKeys.roomToken, pendingLinkKeys.roomSaved, token);
  }

  clearPending(): void {
    this.clearKeys(pendingLinkKeys.roomToken, pendingLinkKeys.roomSaved);
  }

  loadPending(): string | null {
    return this.loadFresh(pendingLinkKeys.roomToken, pendingLinkKeys.roomSaved, isLinkToken);
  }
}

/** Hotline links (a user's direct-line alias), one at a time; no confirmation and no waiting notice. */
export class HotlineLinkHandler extends LinkSource {
  open: ((alias: string) => Promise<void>) | null = null;
  ready: () => boolean = () => false;
  busy = false;
  queued: string | null = null;
  recheck = false;

  constructor(deps: PendingLinkDeps = {}) {
    super(hotlineLinksChannel, deps);
  }

  /** The root state's ready predicate. */
  connectRoot(root: { ready: () => boolean }): void {
    this.ready = root.ready;
  }

  protected override isAvailableCall(method: string): boolean {
    return method === 'aliasAvailable' || method === 'tokenAvailable';
  }

  async takeFromChannel(): Promise<void> {
    const alias = await this.take('takeAlias');
    if (typeof alias === 'string' && isValidHotlineAlias(alias)) this.offer(alias);
  }

  offer(raw: string): void {
    const alias = normalizeHotlineAlias(raw);
    if (!isValidHotlineAlias(alias)) return;
    if (!this.ready() || this.open === null) {
      this.savePending(alias);
      if (this.busy) this.recheck = true;
      return;
    }
    if (this.busy) {
      this.queued = alias;
      return;
    }
    this.clearPending();
    void this.handle(alias);
  }

  async checkPending(): Promise<void> {
    if (!this.ready() || this.open === null) return;
    if (this.busy) {
      this.recheck = true;
      return;
    }
    const alias = this.loadPending();
    if (alias !== null) await this.handle(alias, { fromSaved: true });
  }

  async handle(alias: string, options: { fromSaved?: boolean } = {}): Promise<void> {
    if (this.busy) {
      this.queued = alias;
      return;
    }
    this.busy = true;
    try {
      if (options.fromSaved === true && this.loadPending() === alias) this.clearPending();
      await this.open?.(alias);
    } catch (error) {
      this.log(`Hotline link: ${String(error)}`);
    }
    this.busy = false;
    const queued = this.queued;
    const recheck = this.recheck;
    this.queued = null;
    this.recheck = false;
    if (queued !== null) {
      if (!this.ready() || this.open === null) {
        this.savePending(queued);
        return;
      }
      this.clearPending();
      await this.handle(queued);
      return;
    }
    if (recheck) await this.checkPending();
  }

  savePending(alias: string): void {
    this.saveKeys(pendingLinkKeys.hotlineAlias, pendingLinkKeys.hotlineSaved, normalizeHotlineAlias(alias));
  }

  clearPending(): void {
    this.clearKeys(pendingLinkKeys.hotlineAlias, pendingLinkKeys.hotlineSaved);
  }

  loadPending(): string | null {
    const alias = this.loadFresh(pendingLinkKeys.hotlineAlias, pendingLinkKeys.hotlineSaved, isValidHotlineAlias);
    return alias === null ? null : normalizeHotlineAlias(alias);
  }
}

/** The community invitation that the registration form offers as its invitation code. */
export class PendingCommunityInvite extends LinkSource {
  /** Moves on every store and clear; the registration form listens to it. */
  readonly changes: ValueNotifier<number>;

  /** `changes` is the counter to move, when the form listens to one made before this invitation. */
  constructor(deps: PendingLinkDeps & { changes?: ValueNotifier<number> } = {}) {
    super(inviteLinksChannel, deps);
    this.changes = deps.changes ?? new ValueNotifier<number>(0);
  }

  async takeFromChannel(): Promise<void> {
    const token = await this.take('takeToken');
    if (isLinkToken(token)) this.store(token);
  }

  store(token: string): void {
    if (!isLinkToken(token)) return;
    this.saveKeys(pendingLinkKeys.communityToken, pendingLinkKeys.communitySaved, token);
    this.changes.value += 1;
  }

  /** A token tapped in the chat: kept when the preferences allow; the counter moves for every valid token. */
  keep(token: string): void {
    if (!isLinkToken(token)) return;
    try {
      this.saveKeys(pendingLinkKeys.communityToken, pendingLinkKeys.communitySaved, token);
    } catch {
      // The readers still look again.
    }
    this.changes.value += 1;
  }

  /** Stores a valid token with the current time; an invalid one changes nothing. */
  save(token: string): Promise<void> {
    this.store(token);
    return Promise.resolve();
  }

  /** Forgets the token; the counter moves even when the preferences refuse. */
  clear(): Promise<void> {
    try {
      this.clearKeys(pendingLinkKeys.communityToken, pendingLinkKeys.communitySaved);
    } catch {
      // The counter still moves, so readers look again.
    }
    this.changes.value += 1;
    return Promise.resolve();
  }

  /** The kept token while it is valid and at most 7 days old; otherwise both keys are cleared. Errors give none. */
  async read(): Promise<string | null> {
    let token: string | null;
    let savedAt: number | null;
    let present: boolean;
    try {
      token = this.preferences.getString(pendingLinkKeys.communityToken);
      savedAt = this.preferences.getInt(pendingLinkKeys.communitySaved);
      present =
        this.preferences.containsKey(pendingLinkKeys.communityToken) ||
        this.preferences.containsKey(pendingLinkKeys.communitySaved);
    } catch {
      return null;
    }
    if (!isLinkToken(token) || savedAt === null) {
      if (present) await this.clear();
      return null;
    }
    const age = this.now() - savedAt;
    if (age >= 0 && age <= pendingLinkMaxAgeMs) return token;
    await this.clear();
    return null;
  }

  /** Unlike the room link, a token of the wrong form or without a time is cleared as well. */
  loadPending(): string | null {
    const token = this.preferences.getString(pendingLinkKeys.communityToken);
    const savedAt = this.preferences.getInt(pendingLinkKeys.communitySaved);
    if (!isLinkToken(token) || savedAt === null) {
      const present =
        this.preferences.containsKey(pendingLinkKeys.communityToken) ||
        this.preferences.containsKey(pendingLinkKeys.communitySaved);
      if (present) this.clearKeys(pendingLinkKeys.communityToken, pendingLinkKeys.communitySaved);
      return null;
    }
    const age = this.now() - savedAt;
    if (age >= 0 && age <= pendingLinkMaxAgeMs) return token;
    this.clearKeys(pendingLinkKeys.communityToken, pendingLinkKeys.communitySaved);
    return null;
  }
}

const takeMethods: Record<string, { method: string; kind: SiteLink['kind']; available: string }> = {
  [roomLinksChannel]: { method: 'takeToken', kind: 'room', available: 'tokenAvailable' },
  [hotlineLinksChannel]: { method: 'takeAlias', kind: 'hotline', available: 'aliasAvailable' },
  [inviteLinksChannel]: { method: 'takeToken', kind: 'community', available: 'tokenAvailable' },
};

/**
 * The browser's host of the three link channels: it holds the last link of each kind until the app takes it, and
 * shares a room invitation through the browser's share sheet.
 */
export class SiteLinkHost implements MethodChannelHost {
  private readonly held = new Map<SiteLink['kind'], string>();
  private readonly handlers = new Map<string, MethodCallHandler>();

  /** Keeps the address's link, if it carries one, and tells a listening handler; answers whether it did. */
  receive(address: string): boolean {
    const link = siteLinkOf(address);
    if (link === null) return false;
    this.held.set(link.kind, link.kind === 'hotline' ? link.alias : link.token);
    for (const [channel, entry] of Object.entries(takeMethods)) {
      if (entry.kind === link.kind) void this.handlers.get(channel)?.({ method: entry.available, arguments: null });
    }
    return true;
  }

  invoke(channel: string, method: string, args?: unknown): Promise<unknown> {
    if (channel === roomLinksChannel && method === 'share') return shareThroughBrowser(args);
    const entry = takeMethods[channel];
    if (entry === undefined || entry.method !== method) return Promise.reject(new MissingHostError(channel, method));
    const value = this.held.get(entry.kind) ?? null;
    this.held.delete(entry.kind);
    return Promise.resolve(value);
  }

  setHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.handlers.set(channel, handler);
    else this.handlers.delete(channel);
  }
}

/** The room links' share in the browser: its share sheet where it has one, else the answer of a missing host. */
function shareThroughBrowser(args: unknown): Promise<boolean> {
  if (!browserCanShare()) {
    return Promise.reject(new MissingHostError(roomLinksChannel, 'share'));
  }
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return shareTextThroughBrowser(text(map.text), text(map.title));
}

let channelHost: MethodChannelHost | null = null;

/** The host the link handlers made from now on use (tests, or a native host). */
export function setLinkChannelHost(host: MethodChannelHost): void {
  channelHost = host;
}

/** In the browser, a site link host holding the link of the address the page was opened with. */
export function linkChannelHost(): MethodChannelHost {
  if (channelHost !== null) return channelHost;
  if (typeof window === 'undefined') return missingHost;
  const host = new SiteLinkHost();
  const address = launchSiteAddress();
  if (address !== null) host.receive(address);
  channelHost = host;
  return host;
}
