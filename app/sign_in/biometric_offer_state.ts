// The device-key offer, shown once after a sign-in on a device that can hold a key.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import { setBiometricNeverOffer, type DeviceKeyAccountService } from './device_key.ts';

/** What the offer reads and calls of the session controller. */
export interface BiometricOfferSession {
  readonly busy: boolean;
  readonly lastError: unknown;
  readonly unlockKeyInvalidated: boolean;
  readonly accountService: DeviceKeyAccountService & { isBiometricCredential(): boolean };
  enrollBiometrics(): Promise<boolean>;
  refresh(): void;
}

/** `BiometricOfferScreenState`: the never-ask-again box and the two answers. */
export class BiometricOfferScreenState extends ChangeNotifier {
  neverAskAgain = false;

  constructor(readonly session: BiometricOfferSession) {
    super();
  }

  setNeverAskAgain(value: boolean | null): void {
    this.neverAskAgain = value === true;
    this.notifyListeners();
  }

  /** Enrols the device key; the gate moves on when it worked, a cancel changes nothing. */
  enable(): Promise<boolean> {
    return this.session.enrollBiometrics();
  }

  /** Not now: answered for this sign-in, or for good with the box ticked; the gate then moves on. */
  putOff(): void {
    const service = this.session.accountService;
    service.setBiometricOfferHandled(true);
    if (this.neverAskAgain) setBiometricNeverOffer(service, true);
    this.session.refresh();
  }
}
