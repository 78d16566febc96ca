/**
 * Error body of the identity and document REST interfaces, shaped as the cloud services shape it; a refusal that
 * needs telling apart from others of its status names its reason in the details.
 */
export class RestError extends Error {
  constructor(
    readonly httpStatus: number,
    readonly statusName: string,
    message: string,
    readonly reason?: string,
  ) {
    super(message);
  }

  body(): { error: { code: number; message: string; status: string; details?: Array<{ reason: string }> } } {
    const error = { code: this.httpStatus, message: this.message, status: this.statusName };
    return { error: this.reason === undefined ? error : { ...error, details: [{ reason: this.reason }] } };
  }
}

export const restStatusForHttp: Record<number, string> = {
  400: 'INVALID_ARGUMENT',
  401: 'UNAUTHENTICATED',
  403: 'PERMISSION_DENIED',
  404: 'NOT_FOUND',
  409: 'ABORTED',
  412: 'FAILED_PRECONDITION',
  413: 'INVALID_ARGUMENT',
  429: 'RESOURCE_EXHAUSTED',
  500: 'INTERNAL',
  501: 'UNIMPLEMENTED',
  503: 'UNAVAILABLE',
};
