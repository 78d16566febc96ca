// The location panel's state: the last view of one member, the requirement switch as the staff member set it, the
// reason typed, and the one action that runs at a time, after which the view is loaded again.

import type { JsonMap } from '../backend/backend_client.ts';
import { BackendError } from '../backend/backend_error.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { LocationVerificationApi } from './location_verification_api.ts';
import { requirementOf } from './location_view_records.ts';

export const LOCATION_REASON_MAX = 200;

export interface LocationVerificationPanelDeps {
  /** Made when first used. */
  readonly makeApi: () => LocationVerificationApi;
  /** The text of a refusal. */
  readonly describe: (error: BackendError) => string;
}

export class LocationVerificationPanelState extends ChangeNotifier {
  private apiMade: LocationVerificationApi | null = null;
  reason = '';
  view: JsonMap | null = null;
  error: string | null = null;
  busy = false;
  /** The switch as set here; back to the stored requirement after every load. */
  requestOn = false;

  constructor(
    readonly uid: string,
    private readonly deps: LocationVerificationPanelDeps,
  ) {
    super();
  }

  get api(): LocationVerificationApi {
    this.apiMade ??= this.deps.makeApi();
    return this.apiMade;
  }

  setRequestOn(on: boolean): void {
    if (this.busy || on === this.requestOn) return;
    this.requestOn = on;
    this.notifyListeners();
  }

  setReason(text: string): void {
    this.reason = text.slice(0, LOCATION_REASON_MAX);
    this.notifyListeners();
  }

  async reload(): Promise<void> {
    try {
      const view = await this.api.fetchLocationView(this.uid);
      if (this.isDisposed) return;
      this.view = view;
      this.error = null;
      this.requestOn = requirementOf(view).locationRequested;
      this.notifyListeners();
    } catch (error) {
      if (!(error instanceof BackendError)) throw error;
      if (this.isDisposed) return;
      this.error = this.deps.describe(error);
      this.notifyListeners();
    }
  }

  /** Runs the action, then loads again; a failure that is no refusal goes on once busy is cleared. */
  async runAndReload(action: () => Promise<unknown>): Promise<void> {
    this.busy = true;
    this.notifyListeners();
    try {
      await action();
      await this.reload();
    } catch (error) {
      if (!(error instanceof BackendError)) throw error;
      if (!this.isDisposed) this.error = this.deps.describe(error);
    } finally {
      if (!this.isDisposed) {
        this.busy = false;
        this.notifyListeners();
      }
    }
  }

  /** Sends the switch as set, with the reason typed. */
  save(): Promise<void> {
    return this.runAndReload(() => this.api.setLocationRequirement(this.uid, this.requestOn, this.reason));
  }

  /** Sets the requirement again with its stored reason: the refusals start anew. */
  unblock(): Promise<void> {
    const stored = this.view === null ? '' : requirementOf(this.view).reason;
    return this.runAndReload(() => this.api.setLocationRequirement(this.uid, true, stored));
  }

  geolocate(): Promise<void> {
    return this.runAndReload(() => this.api.geolocate(this.uid));
  }
}
