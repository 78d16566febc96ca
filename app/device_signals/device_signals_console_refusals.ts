// The texts of the console's failed loads, kept with the staff screens.

import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { signalsErrorText } from './device_signals_screen_state.ts';

/**
 * A refusal of the signals paths in words the viewer understands; a failure the client made itself (no
 * connection, time-out) as the app says it elsewhere; anything else as its own text without "Exception:".
 */
export function describeDeviceSignalsError(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError) {
    if (error.kind !== null) return describeError(error, l);
    if (error.code === 'device_signals_not_allowed') return l.dsigConRefusalNotAllowed;
    if (error.code === 'user_not_found') return l.dsigConRefusalNotFound;
    return signalsErrorText(error.message);
  }
  return signalsErrorText(error);
}
