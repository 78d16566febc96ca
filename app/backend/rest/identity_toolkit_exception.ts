/** A failure of the identity or secure-token service, with its upper-case code. */
export class IdentityToolkitException extends Error {
  override name = 'IdentityToolkitException';

  constructor(
    readonly code: string,
    readonly detail: string | null = null,
  ) {
    super(detail ?? code);
  }

  override toString(): string {
    return `IdentityToolkitException(${this.code}${this.detail !== null ? `: ${this.detail}` : ''})`;
  }
}
