// What other areas use of this one; they import it from here only.

export { distanceM } from './location_view.ts';
export {
  deviceLabelOf,
  identityUidOf,
  networkFindingsOf,
  recordDeviceReport,
  recordLocationSignals,
  recordSignIn,
  SIGN_IN_REPEAT_MS,
  signInsOf,
} from './sign_in_log.ts';
