// The room chat's composer: the text being written, its mentions and expiry, the send and what each refusal
// shows, and the own slow-mode wait.

import { AppErrorCode, BackendError, MessageSendError } from '../../backend/backend_error.ts';
import { serverConnection } from '../../backend/server_connection.ts';
import type { ComposerDraft } from '../../contracts/room_page.ts';
import { describeError } from '../../backend/describe_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { MessageExpiry } from '../../shared_rules/records/enum_rooms.ts';
import {
  findMentionQuery,
  mentionedUserIds,
  rankMentionCandidates,
  replaceMentionQuery,
  type MentionQuery,
} from '../../shared_rules/mentions.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { isSlowModeExempt } from '../../shared_rules/slow_mode_rules.ts';
import { withoutDirectionControls } from '../../shared_rules/text_direction.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { Disposables } from '../../ui/disposables.ts';
import type { MentionCandidate } from './mention_suggestions.tsx';
import {
  RoomMessagePayload,
  messageSendErrorOf,
  postRoomMessage,
  type RoomMessagePoster,
} from './room_message_sending.ts';

export const COMPOSER_NOTICE_MS = 4_000;
/** While texts wait for the server, they are tried again this often at first, and at most this seldom. */
export const WAITING_RETRY_MS = { first: 2_000, longest: 30_000 };

/**
 * The server did not take the text and may take it later: it could not be reached (down, restarting, the network
 * gone), or it was busy and stored nothing.
 */
function notTakenYet(error: unknown): boolean {
  return (
    error instanceof BackendError &&
    (error.kind === AppErrorCode.serverUnreachable || error.kind === AppErrorCode.serverBusy)
  );
}

/** The wait a busy server asks for before the next try, never shorter than the queue's first back-off. */
function askedWaitMs(error: unknown): number | undefined {
  if (!(error instanceof BackendError) || error.retryAfterSeconds === null) return undefined;
  return Math.max(error.retryAfterSeconds * 1000, WAITING_RETRY_MS.first);
}

/** A text waiting for the server, with the account that wrote it: only that account's session sends it. */
interface WaitingText {
  readonly payload: RoomMessagePayload;
  readonly writerId: string;
}

/** Texts still waiting when a room's composer went, by writer and room, for the next composer of the two. */
const waitingByRoom = new Map<string, WaitingText[]>();
const waitingKey = (writerId: string, roomId: string) => `${writerId}\n${roomId}`;
/** Failures of chat requests show on the light palette's danger colour, whatever the theme. */
export const DANGER_NOTICE_COLOR = '#9F1D14';

/** What the composer needs of its screen and the app. */
export interface RoomComposerHost {
  room(): RoomChannel;
  /** The signed-in account, read without following it. */
  account(): Account | null;
  nowMs(): number;
  /** The people a mention may name; read once, on the first "@". */
  loadDirectory(): Promise<readonly MentionCandidate[]>;
  /** Offers the error to the limited-account prompt; true when it was that refusal and the prompt took it. */
  handleLimited(error: unknown): boolean;
  showWordFiltered(error: MessageSendError): Promise<void>;
  describeError(error: unknown): string;
  mentionsLimitedText(): string;
  focusComposer(): void;
  scrollToNewest(): void;
}

/** One snack bar of the composer. */
export interface ComposerNotice {
  readonly id: number;
  readonly text: string;
  /** On the light palette's danger colour, whatever the theme. */
  readonly danger: boolean;
  readonly key?: string;
}

/**
 * The snack bar's text for a failed send. Slow mode, the rate limit and a picture the server could not read or found
 * too large are worded in the reader's language (the backend's own words are English); every other error as the app
 * describes it.
 */
export function sendFailureText(l: AppLocalizations, error: unknown): string {
  if (error instanceof MessageSendError) {
    if (error.code === 'rate_limited') return l.tooManyRequestsAtMoment;
    if (error.code === 'slow_mode' && error.retryAfterMs !== null) {
      return l.youCanWriteAgainIn(Math.max(1, Math.ceil(error.retryAfterMs / 1000)));
    }
  }
  if (error instanceof BackendError) {
    if (error.code === 'media_not_recognized' && error.body.type === 'image') return l.fileTypeIsNotSupported;
    // Only a picture makes a message body this large.
    if (error.code === 'payload_too_large') return l.thatImageIsTooLarge;
  }
  return describeError(error, l);
}

const directories = new WeakMap<object, Promise<readonly MentionCandidate[]>>();

/** The members' directory, asked once per process and service; a failed read is asked again next time. */
export function loadDirectoryOnce(service: {
  listDirectoryUsers(): Promise<readonly MentionCandidate[]>;
}): Promise<readonly MentionCandidate[]> {
  let pending = directories.get(service);
  if (pending === undefined) {
    pending = service.listDirectoryUsers();
    directories.set(service, pending);
    pending.catch(() => directories.delete(service));
  }
  return pending;
}

/**
 * The directory accounts a mention may name in the room: not the viewer, not a blank name, not a banned member,
 * and in a private room only its creator, allowed members, admins and moderators.
 */
export function roomMentionAccounts<T extends MentionCandidate>(
  room: RoomChannel,
  accounts: readonly T[],
  viewerId: string,
): T[] {
  const allowed = room.isPrivate
    ? new Set([room.createdBy, ...room.allowedUserIds, ...room.adminUserIds, ...room.moderatorUserIds])
    : null;
  return accounts.filter(
    (a) =>
      a.id !== viewerId &&
      a.displayName.trim() !== '' &&
      !room.bannedUserIds.includes(a.id) &&
      (allowed === null || allowed.has(a.id)),
  );
}

export class RoomComposerState extends ChangeNotifier {
  private readonly disposables = new Disposables();
  private textValue = '';
  private cursorValue = 0;
  /** Moves on every change the state makes to the text, so that the field takes the new value and cursor. */
  private revisionValue = 0;
  private sending = false;
  private readonly names = new Map<string, string>();
  private query: MentionQuery | null = null;
  private expiry: MessageExpiry = MessageExpiry.none;
  private cooldownEnd: number | null = null;
  private noticeValue: ComposerNotice | null = null;
  private nextNoticeId = 1;
  private directory: readonly MentionCandidate[] | null = null;
  private directoryAsked = false;
  /**
   * The text of the last failed send and the client id it went with. The backend may have stored it (a reply it
   * could not read): the same text sent again keeps that id, so that the backend stores it once.
   */
  private unconfirmed: { text: string; clientId: string } | null = null;
  /** Texts the server could not take yet, oldest first: sent in this order, each once, when it answers. */
  private readonly waitingTexts: WaitingText[] = [];
  private sendingWaiting: Promise<void> | null = null;
  private waitingRetries = 0;
  private waitingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly onConnection = () => {
    if (!serverConnection.lost.value) void this.sendWaiting();
  };

  constructor(
    private readonly messages: RoomMessagePoster,
    private readonly host: RoomComposerHost,
  ) {
    super();
    serverConnection.lost.addListener(this.onConnection);
    const writerId = host.account()?.id;
    const key = writerId === undefined ? null : waitingKey(writerId, host.room().id);
    const carried = key === null ? undefined : waitingByRoom.get(key);
    if (key !== null && carried !== undefined) {
      waitingByRoom.delete(key);
      this.waitingTexts.push(...carried);
      this.retryWaitingLater();
    }
  }

  /** How many written texts wait for the server. */
  get waitingCount(): number {
    return this.waitingTexts.length;
  }

  get text(): string {
    return this.textValue;
  }

  get cursor(): number {
    return this.cursorValue;
  }

  get revision(): number {
    return this.revisionValue;
  }

  get isSending(): boolean {
    return this.sending;
  }

  get mentionQuery(): MentionQuery | null {
    return this.query;
  }

  get mentionNames(): ReadonlyMap<string, string> {
    return this.names;
  }

  get messageExpiry(): MessageExpiry {
    return this.expiry;
  }

  get ownCooldownEnd(): number | null {
    return this.cooldownEnd;
  }

  get notice(): ComposerNotice | null {
    return this.noticeValue;
  }

  /** The own slow-mode wait has not run out. */
  isSendCooldownActive(): boolean {
    return this.cooldownEnd !== null && this.cooldownEnd > this.host.nowMs();
  }

  /** The bar takes a send: none runs and no own wait is due. */
  get canSend(): boolean {
    return !this.sending && !this.isSendCooldownActive();
  }

  /** Before the first edit: the text, with the cursor at its end, and the person it mentions. */
  startWith(draft: ComposerDraft): void {
    if (draft.mentionUserId !== '' && draft.mentionName !== '') this.names.set(draft.mentionUserId, draft.mentionName);
    this.replaceText(draft.text, draft.text.length);
  }

  /** The user changed the text or moved the cursor. */
  edit(text: string, cursor: number): void {
    this.textValue = text;
    this.cursorValue = cursor;
    this.query = findMentionQuery(text, cursor);
    if (this.query !== null) this.askDirectory();
    this.notifyListeners();
  }

  setMessageExpiry(expiry: MessageExpiry): void {
    if (expiry === this.expiry) return;
    this.expiry = expiry;
    this.notifyListeners();
  }

  /** The people offered for the mention being typed, best first, at most six. */
  mentionCandidates(): MentionCandidate[] {
    const account = this.host.account();
    if (this.query === null || this.directory === null || account === null) return [];
    return rankMentionCandidates(roomMentionAccounts(this.host.room(), this.directory, account.id), this.query.query);
  }

  /** Writes "@" and the person's name over the typed mention and remembers the person. */
  insertMention(person: MentionCandidate): void {
    const query = this.query;
    if (query === null) return;
    const next = replaceMentionQuery(this.textValue, query, person.displayName);
    this.names.set(person.id, person.displayName);
    this.replaceText(next.text, next.cursor);
    this.host.focusComposer();
  }

  /** The send action of the button and of the keyboard's send key. */
  async sendComposedMessage(): Promise<void> {
    const text = withoutDirectionControls(this.textValue).trim();
    if (text === '' || this.sending || this.isSendCooldownActive()) return;
    const account = this.host.account();
    if (account === null) return;
    const mentions = mentionedUserIds(text, this.names);
    this.sending = true;
    this.query = null;
    this.replaceText('', 0);
    const kept = this.unconfirmed?.text === text ? this.unconfirmed.clientId : undefined;
    const payload = new RoomMessagePayload({
      channelId: this.host.room().id,
      expiry: this.expiry,
      mentions,
      content: text,
      type: 'text',
      ...(kept === undefined ? {} : { clientId: kept }),
    });
    if (this.waitingTexts.length > 0) {
      // Behind the texts that wait, so that they all arrive in the order they were written.
      this.waitingTexts.push({ payload, writerId: account.id });
      this.names.clear();
      this.notifyListeners();
      try {
        await this.sendWaiting();
      } finally {
        if (!this.isDisposed) {
          this.sending = false;
          this.notifyListeners();
        }
      }
      return;
    }
    try {
      const ok = await this.submitMessage(payload, account, text);
      if (ok) this.names.clear();
    } finally {
      if (!this.isDisposed) {
        this.sending = false;
        this.notifyListeners();
      }
    }
  }

  /** Sends a recorded clip as a "voice" message with the expiry choice; sending is set while it goes. */
  async sendVoiceMessage(audioBase64: string, durationMs: number): Promise<boolean> {
    const account = this.host.account();
    if (account === null || this.sending) return false;
    const payload = new RoomMessagePayload({
      channelId: this.host.room().id,
      expiry: this.expiry,
      type: 'voice',
      content: '',
      audioBase64,
      audioDurationMs: durationMs,
    });
    this.sending = true;
    this.notifyListeners();
    try {
      return await this.submitMessage(payload, account);
    } finally {
      if (!this.isDisposed) {
        this.sending = false;
        this.notifyListeners();
      }
    }
  }

  /** Posts a payload; true when the backend took it. A refused text comes back unless something new was typed. */
  async submitMessage(payload: RoomMessagePayload, account: Account, restoreText = ''): Promise<boolean> {
    try {
      const result = await postRoomMessage(this.messages, payload);
      if (this.unconfirmed?.clientId === payload.clientId) this.unconfirmed = null;
      this.startOwnSlowModeCooldown(account);
      if (result.mentionsLimited && !this.isDisposed) this.showNotice(this.host.mentionsLimitedText(), false);
      this.host.scrollToNewest();
      return true;
    } catch (error) {
      if (restoreText !== '' && payload.type === 'text' && notTakenYet(error) && !this.isDisposed) {
        this.waitingTexts.push({ payload, writerId: account.id });
        this.retryWaitingLater(askedWaitMs(error));
        this.notifyListeners();
        return false;
      }
      if (restoreText !== '') this.unconfirmed = { text: restoreText, clientId: payload.clientId };
      if (!this.isDisposed && restoreText !== '' && this.textValue.trim() === '') {
        this.replaceText(restoreText, restoreText.length);
      }
      await this.handleSendFailure(error);
      return false;
    }
  }

  /**
   * Sends the waiting texts, oldest first, while the server takes them. A text the server refuses leaves the queue
   * and comes back to the field with what the refusal says, and the next one goes; one held back by slow mode
   * waits out its time.
   */
  sendWaiting(): Promise<void> {
    if (this.sendingWaiting !== null) return this.sendingWaiting;
    if (this.isDisposed) return Promise.resolve();
    this.sendingWaiting = this.sendWaitingNow().finally(() => (this.sendingWaiting = null));
    return this.sendingWaiting;
  }

  private async sendWaitingNow(): Promise<void> {
    const account = this.host.account();
    if (account === null) return;
    this.clearWaitingTimer();
    // Another account's texts are not this session's to send.
    const mine = this.waitingTexts.filter((text) => text.writerId === account.id);
    if (mine.length < this.waitingTexts.length) {
      this.waitingTexts.splice(0, this.waitingTexts.length, ...mine);
      this.notifyListeners();
    }
    while (this.waitingTexts.length > 0 && !this.isDisposed) {
      const { payload } = this.waitingTexts[0]!;
      try {
        await postRoomMessage(this.messages, payload);
      } catch (error) {
        if (notTakenYet(error)) {
          this.retryWaitingLater(askedWaitMs(error));
          return;
        }
        const refusal = messageSendErrorOf(error);
        if (refusal?.code === 'slow_mode' && refusal.retryAfterMs !== null) {
          this.retryWaitingLater(refusal.retryAfterMs);
          return;
        }
        this.waitingTexts.shift();
        const field = this.textValue.trim();
        const back = field === '' ? payload.content : `${payload.content}\n${this.textValue}`;
        this.replaceText(back, payload.content.length);
        await this.handleSendFailure(error);
        continue;
      }
      this.waitingTexts.shift();
      this.waitingRetries = 0;
      this.startOwnSlowModeCooldown(account);
      this.notifyListeners();
      this.host.scrollToNewest();
    }
  }

  private retryWaitingLater(afterMs?: number): void {
    if (this.isDisposed || this.waitingTimer !== null) return;
    const backOff = Math.min(WAITING_RETRY_MS.first * 2 ** this.waitingRetries, WAITING_RETRY_MS.longest);
    this.waitingRetries += 1;
    this.waitingTimer = setTimeout(() => {
      this.waitingTimer = null;
      void this.sendWaiting();
    }, afterMs ?? backOff);
  }

  private clearWaitingTimer(): void {
    if (this.waitingTimer !== null) clearTimeout(this.waitingTimer);
    this.waitingTimer = null;
  }

  /** What the user sees of a failed send. */
  async handleSendFailure(error: unknown): Promise<void> {
    if (this.isDisposed) return;
    if (this.host.handleLimited(error)) return;
    const refusal = messageSendErrorOf(error);
    if (refusal?.code === 'word_filtered') {
      await this.host.showWordFiltered(refusal);
      if (!this.isDisposed) this.host.focusComposer();
      return;
    }
    if (refusal?.code === 'slow_mode' && refusal.retryAfterMs !== null) {
      this.holdBack(refusal.retryAfterMs);
    }
    this.showNotice(this.host.describeError(refusal ?? error), true);
  }

  /** After a taken message in a slow room: the own wait, unless slow mode does not hold this member back. */
  startOwnSlowModeCooldown(account: Account): void {
    const room = this.host.room();
    const seconds = room.slowModeSeconds;
    if (seconds <= 0 || this.isDisposed) return;
    if (isSlowModeExempt(room, account, this.host.nowMs())) return;
    this.holdBack(seconds * 1000);
  }

  /** A notice of something else that happened here (the limited account's release). */
  showNoticeText(text: string, options: { danger?: boolean; key?: string } = {}): void {
    this.noticeValue = {
      id: this.nextNoticeId++,
      text,
      danger: options.danger ?? false,
      ...(options.key === undefined ? {} : { key: options.key }),
    };
    this.notifyListeners();
  }

  closeNotice(): void {
    if (this.noticeValue === null) return;
    this.noticeValue = null;
    this.notifyListeners();
  }

  private holdBack(ms: number): void {
    this.cooldownEnd = this.host.nowMs() + ms;
    this.disposables.timeout(() => this.notifyListeners(), ms);
    this.notifyListeners();
  }

  private showNotice(text: string, danger: boolean): void {
    this.showNoticeText(text, { danger });
  }

  private replaceText(text: string, cursor: number): void {
    this.textValue = text;
    this.cursorValue = cursor;
    this.query = null;
    this.revisionValue += 1;
    this.notifyListeners();
  }

  private askDirectory(): void {
    if (this.directoryAsked) return;
    this.directoryAsked = true;
    this.host.loadDirectory().then(
      (accounts) => {
        if (this.isDisposed) return;
        this.directory = accounts;
        this.notifyListeners();
      },
      () => {
        // Without the directory no one is offered; the next screen asks again.
      },
    );
  }

  override notifyListeners(): void {
    if (!this.isDisposed) super.notifyListeners();
  }

  override dispose(): void {
    serverConnection.lost.removeListener(this.onConnection);
    this.clearWaitingTimer();
    for (const text of this.waitingTexts) {
      const key = waitingKey(text.writerId, this.host.room().id);
      waitingByRoom.set(key, [...(waitingByRoom.get(key) ?? []), text]);
    }
    this.disposables.dispose();
    super.dispose();
  }
}
