// The contact matching page: asking for the address book, sending its numbers once normalised, the matches; and
// the switch that hides the user from others' matching, shown at once and put back when the save fails.

import type { DeviceContacts } from '../platform/device_contacts.ts';
import { collectPhoneNumbers } from '../shared_rules/phone_numbers.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { ContactMatch, ContactsApi, Findability } from './contacts_api.ts';

export type ContactsMatchStage = 'intro' | 'working' | 'denied' | 'permanentlyDenied' | 'results' | 'failed';

export interface ContactsMatchDeps {
  readonly api: Pick<ContactsApi, 'match' | 'settings' | 'saveSettings'>;
  readonly contacts: Pick<DeviceContacts, 'readPhoneNumbers' | 'requestPermission'>;
  readonly describe: (error: unknown) => string;
  readonly notice: (text: string, durationMs: number) => void;
  readonly savedText: string;
  /** Sends the friend request to a match ("/friends/request"). */
  readonly requestFriend: (userId: string) => Promise<unknown>;
}

/** Runs a row's friend action, with its notices (see `runFriendAction`). */
export type FriendActionRunner = (action: () => Promise<unknown>) => Promise<void>;

export class ContactsMatchState extends ChangeNotifier {
  stage: ContactsMatchStage = 'intro';
  matches: readonly ContactMatch[] = [];
  errorText: string | null = null;
  /** The address book gave no number that could be read; no request was sent. */
  noNumbers = false;
  findability: Findability | null = null;
  saving = false;
  /** The matches whose friend request is on its way; their buttons wait. */
  readonly requesting = new Set<string>();

  constructor(private readonly deps: ContactsMatchDeps) {
    super();
  }

  private set(change: () => void): void {
    if (this.isDisposed) return;
    change();
    this.notifyListeners();
  }

  /** The switch's first state; a failure leaves it hidden. */
  async loadFindability(): Promise<void> {
    try {
      const findability = await this.deps.api.settings();
      this.set(() => (this.findability = findability));
    } catch {
      // The switch stays out until the settings are read.
    }
  }

  async findContacts(): Promise<void> {
    if (this.stage === 'working') return;
    this.set(() => ((this.stage = 'working'), (this.errorText = null)));
    const permission = await this.deps.contacts.requestPermission();
    if (permission !== 'granted') {
      this.set(() => (this.stage = permission));
      return;
    }
    try {
      const phones = collectPhoneNumbers(await this.deps.contacts.readPhoneNumbers());
      const matches = phones.length === 0 ? [] : await this.deps.api.match(phones);
      this.set(() => ((this.matches = matches), (this.noNumbers = phones.length === 0), (this.stage = 'results')));
    } catch (error) {
      this.set(() => ((this.stage = 'failed'), (this.errorText = this.deps.describe(error))));
    }
  }

  /** A friend request to a match; once sent, the match shows as requested. One request per person at a time. */
  async sendRequest(userId: string, run: FriendActionRunner): Promise<void> {
    if (this.requesting.has(userId)) return;
    this.set(() => this.requesting.add(userId));
    await run(async () => {
      await this.deps.requestFriend(userId);
      this.set(
        () =>
          (this.matches = this.matches.map((match) =>
            match.userId === userId ? { ...match, relation: 'requested' } : match,
          )),
      );
    });
    this.set(() => this.requesting.delete(userId));
  }

  /** The hide switch: shown at once, then what the backend stored; a failure puts back what was shown. */
  async setHidden(hidden: boolean): Promise<void> {
    const before = this.findability;
    this.set(() => ((this.findability = { findable: !hidden, locked: false }), (this.saving = true)));
    try {
      const stored = await this.deps.api.saveSettings(!hidden);
      if (this.isDisposed) return;
      this.set(() => (this.findability = stored));
      this.deps.notice(this.deps.savedText, 1_000);
    } catch (error) {
      if (this.isDisposed) return;
      this.set(() => (this.findability = before));
      this.deps.notice(this.deps.describe(error), 4_000);
    } finally {
      this.set(() => (this.saving = false));
    }
  }
}
