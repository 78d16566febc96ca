import { BackendError } from '../backend/backend_error.ts';

/** What the session keeps of a failed join: the server's code and the retry minutes. */
export interface RoomJoinError {
  readonly code: string | null;
  readonly retryMinutes: number | null;
}

/** The last join error to keep for a caught error: both fields are none for an error that is not the backend's. */
export function roomJoinErrorOf(error: unknown): RoomJoinError {
  return error instanceof BackendError
    ? { code: error.code, retryMinutes: error.retryMinutes }
    : { code: null, retryMinutes: null };
}
