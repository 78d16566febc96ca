// The forms of the directory's dialogs that decide something before they send: the phone demand (its note's
// length) and the new account (name, e-mail and a long enough password).

import { phoneDemandNote } from '../shared_rules/directory_rules.ts';
import { standardMinimumLength } from '../shared_rules/password_rules.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

export interface PhoneDemandAnswer {
  readonly note: string;
  readonly reasonVisible: boolean;
}

/** The phone demand dialog: a demand needs a note of 3 to 1,000 characters (the founder's may be empty). */
export class PhoneDemandForm extends ChangeNotifier {
  note: string;
  reasonVisible = true;

  constructor(
    readonly cancel: boolean,
    readonly founder: boolean,
    private readonly defaultNote: string,
  ) {
    super();
    this.note = defaultNote;
  }

  setNote(text: string): void {
    this.note = text;
    this.notifyListeners();
  }

  /** A cleared check box counts as shown. */
  setReasonVisible(value: boolean | null): void {
    this.reasonVisible = value ?? true;
    this.notifyListeners();
  }

  get canSend(): boolean {
    return this.cancel || phoneDemandNote(this.note, this.founder) !== null;
  }

  /** What is sent once confirmed: the trimmed note; a withdrawal sends the untouched default note. */
  answer(): PhoneDemandAnswer {
    return { note: this.cancel ? this.defaultNote : this.note.trim(), reasonVisible: this.reasonVisible };
  }
}

export type CreateUserOutcome = 'invalid' | 'created' | 'failed';

/** The create-user dialog: the input is checked here only for a name, an e-mail and the password's length. */
export class CreateUserForm extends ChangeNotifier {
  name = '';
  email = '';
  password: string;
  error: unknown = null;

  constructor(
    private readonly create: (name: string, email: string, password: string) => Promise<void>,
    defaultPassword: string,
  ) {
    super();
    this.password = defaultPassword;
  }

  set(field: 'name' | 'email' | 'password', text: string): void {
    this[field] = text;
    this.notifyListeners();
  }

  get valid(): boolean {
    return this.name.trim() !== '' && this.email.trim() !== '' && this.password.length >= standardMinimumLength;
  }

  /** Sends the account unless the input is short of something; a refusal keeps the input. */
  async submit(): Promise<CreateUserOutcome> {
    if (!this.valid) return 'invalid';
    this.error = null;
    try {
      await this.create(this.name, this.email, this.password);
      return 'created';
    } catch (error) {
      if (!this.isDisposed) {
        this.error = error;
        this.notifyListeners();
      }
      return 'failed';
    }
  }
}
