import { RestError } from '../rest_error.ts';

/** A refusal of the identity REST: HTTP 400 whose message is the upper-case code, then " : " and a reason. */
export function identityError(code: string, reason?: string): RestError {
  return new RestError(400, 'INVALID_ARGUMENT', reason ? `${code} : ${reason}` : code);
}

export function invalidApiKey(): RestError {
  return new RestError(400, 'INVALID_ARGUMENT', 'API key not valid. Please pass a valid API key.');
}
