import { normalizePhoneNumber } from '../shared_rules/phone_numbers.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { gateSnackBars, type GateSnackBars } from './gate_snack_bars_state.ts';

const phoneFieldRefused = /[^0-9+\s()-]/g;
export const phoneFieldMaxLength = 24;

/** What the phone field keeps of a typed text: the allowed characters, at most 24 of them. */
export function filterPhoneInput(text: string): string {
  return text.replace(phoneFieldRefused, '').slice(0, phoneFieldMaxLength);
}

export interface PhoneDemandSession {
  recordPhone(phone: string): Promise<void>;
  signOut(): Promise<void>;
}

export interface PhoneDemandTexts {
  notInternational: string;
  saved: string;
  describe: (error: unknown) => string;
}

/** `PhoneDemandState`: the number the staff asked for, and its save request. */
export class PhoneDemandState extends ChangeNotifier {
  phone = '';
  busy = false;
  error: string | null = null;

  constructor(
    private readonly session: PhoneDemandSession,
    private readonly texts: PhoneDemandTexts,
    private readonly snackBars: GateSnackBars | null = gateSnackBars,
  ) {
    super();
  }

  setPhone(text: string): void {
    this.phone = filterPhoneInput(text);
    this.notifyListeners();
  }

  /** Saves the normalized number; a number that does not normalize is refused before any request. */
  async save(): Promise<void> {
    if (this.busy) return;
    const number = normalizePhoneNumber(this.phone);
    if (number === null) {
      this.error = this.texts.notInternational;
      this.notifyListeners();
      return;
    }
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    try {
      await this.session.recordPhone(number);
      // The gate drops the demand at once, so the confirmation goes to the host that outlives this screen.
      this.snackBars?.show(this.texts.saved, { durationMs: 4_000 });
    } catch (error) {
      if (!this.isDisposed) this.error = this.texts.describe(error);
    }
    if (this.isDisposed) return;
    this.busy = false;
    this.notifyListeners();
  }
}
