// What other areas use of this one; they import it from here only.

export { accountDeviceTokens } from './account_devices.ts';
export { callPath } from './direct_line_calls.ts';
export { pushToAccount } from './direct_line_conferences.ts';
