// Every closed enumeration of the app, in one import.

export * from './enum_core.ts';
export * from './enum_accounts.ts';
export * from './enum_rooms.ts';
export * from './enum_shell.ts';
export {
  AppErrorCode,
  appErrorCodeByName,
  appErrorCodeIndex,
  appErrorCodes,
  appErrorCodeText,
} from './app_error_code.ts';
