// The contact matching page: asking for the address book, sending its numbers once normalised, the matches.

import type { DeviceContacts } from '../platform/device_contacts.ts';
import { collectPhoneNumbers } from '../shared_rules/phone_numbers.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { ContactMatch, ContactsApi } from './contacts_api.ts';

export type ContactsMatchStage = 'intro' | 'working' | 'denied' | 'permanentlyDenied' | 'results' | 'failed';

export interface ContactsMatchDeps {
  readonly api: Pick<ContactsApi, 'match'>;
  readonly contacts: Pick<DeviceContacts, 'readPhoneNumbers' | 'requestPermission'>;
  readonly describe: (error: unknown) => string;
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
}
