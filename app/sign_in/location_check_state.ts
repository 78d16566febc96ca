import { accessRestriction, LocationSignalsRequest } from '../backend/access_restrictions.ts';
import { DeviceSignalsCollector, openSystemAppSettings } from '../backend/device_signals.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import {
  DeviceSignalsReporter,
  LocationPermission,
  readLocationPermission,
  requestLocationPermission,
} from './location_signals.ts';

export interface LocationCheckDeps {
  reporter: DeviceSignalsReporter;
  collector: DeviceSignalsCollector;
  openAppSettings: () => Promise<void>;
}

/** The given dependencies, the app's own for the rest; the defaults are read only when missing. */
export function locationCheckDeps(given: Partial<LocationCheckDeps> = {}): LocationCheckDeps {
  return {
    reporter: given.reporter ?? DeviceSignalsReporter.defaultInstance,
    collector: given.collector ?? DeviceSignalsCollector.defaultInstance,
    openAppSettings: given.openAppSettings ?? openSystemAppSettings,
  };
}

/** The location page's steps: ask the permission, send the signals, or report the decline. */
export class LocationCheckPageState extends ChangeNotifier {
  busy = false;
  /** The last permission reply that left the page open (an approximate grant). */
  lastPermission: LocationPermission | null = null;
  private permissionReplied = false;

  constructor(
    readonly isBlocking: boolean,
    private readonly close: (approved: boolean) => void,
    private readonly deps: LocationCheckDeps = locationCheckDeps(),
  ) {
    super();
  }

  /** The make-precise buttons replace the approve button. */
  get isApproximate(): boolean {
    return this.lastPermission?.precision === 'approximate';
  }

  get refusals(): number {
    return LocationSignalsRequest.current.value.refusals;
  }

  /** Asks the permission; a grant sends the signals, anything else reports a decline (not on the blocking page). */
  async approve(): Promise<void> {
    this.setBusy(true);
    const reply = await requestLocationPermission(this.deps.collector);
    if (this.isDisposed) return;
    if (reply !== null) this.permissionReplied = true;
    if (reply?.isGranted) {
      const sent = await this.deps.reporter.sendLocationSignals(false);
      if (this.isDisposed) return;
      if (reply.precision === 'precise') {
        this.finish(sent);
      } else {
        this.lastPermission = reply;
        this.setBusy(false);
      }
      return;
    }
    if (!this.isBlocking) await this.deps.reporter.reportDecline();
    if (this.isDisposed) return;
    this.finish(false);
  }

  /** After an approximate grant: asks again, or sends the user to the settings when precise was refused for good. */
  async makePrecise(): Promise<void> {
    const last = this.lastPermission;
    if (last === null || !last.isPreciseBlocked) return this.approve();
    await this.deps.openAppSettings();
    const now = await readLocationPermission(this.deps.collector);
    if (this.isDisposed || now === null) return;
    if (now.precision === 'precise') {
      this.setBusy(true);
      const sent = await this.deps.reporter.sendLocationSignals(false);
      if (this.isDisposed) return;
      this.finish(sent);
      return;
    }
    this.lastPermission = new LocationPermission(now.state, last.fine, now.precision);
    this.notifyListeners();
  }

  /** The later button: after an approximate grant the page just closes, otherwise the refusal is reported. */
  async later(): Promise<void> {
    if (this.isApproximate) {
      this.close(true);
      return;
    }
    this.setBusy(true);
    await this.deps.reporter.reportDecline();
    if (!this.isDisposed) this.close(true);
  }

  /** The back step: nothing while busy or on the blocking page. */
  back(): void {
    if (this.busy || this.isBlocking) return;
    this.close(this.permissionReplied);
  }

  private finish(sent: boolean): void {
    if (this.isBlocking && sent && !LocationSignalsRequest.current.value.blocked) accessRestriction.value = null;
    this.setBusy(false);
    if (!this.isBlocking) this.close(true);
  }

  private setBusy(busy: boolean): void {
    if (this.busy === busy) return;
    this.busy = busy;
    this.notifyListeners();
  }
}
