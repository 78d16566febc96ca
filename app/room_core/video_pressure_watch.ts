// Follows the system's video pressure while someone is signed in, so a loaded service lowers everyone's camera.

import { parseVideoPressure, type VideoPressure } from '../shared_rules/video_caps.ts';
import { debugLog } from '../platform/debug_log.ts';
import type { Subscription } from '../ui/stream.ts';
import type { VideoPressureSource } from './video_pressure_source.ts';

/** Watches the pressure only while signed in and hands every reading on; errors are logged and the watch goes on. */
export class VideoPressureWatcher {
  private readonly signInSubscription: Subscription;
  private pressureSubscription: Subscription | null = null;
  private signedIn: boolean | null = null;
  private closed = false;

  constructor(
    private readonly source: VideoPressureSource,
    private readonly onPressure: (pressure: VideoPressure) => void,
  ) {
    this.signInSubscription = source.signedIn().listen(
      (signedIn) => this.onSignIn(signedIn),
      (error) => debugLog(`Sign-in state: ${String(error)}`),
    );
  }

  dispose(): void {
    this.closed = true;
    this.signInSubscription.cancel();
    this.pressureSubscription?.cancel();
    this.pressureSubscription = null;
  }

  private onSignIn(signedIn: boolean): void {
    if (this.closed || signedIn === this.signedIn) return;
    this.signedIn = signedIn;
    this.pressureSubscription?.cancel();
    this.pressureSubscription = null;
    if (!signedIn) return;
    this.pressureSubscription = this.source.pressure().listen(
      (data) => {
        if (!this.closed) this.onPressure(parseVideoPressure(data ?? { level: 'green' }));
      },
      (error) => debugLog(`Server status: ${String(error)}`),
    );
  }
}
