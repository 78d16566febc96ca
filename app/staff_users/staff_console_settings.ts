// The staff console's deployment settings.

export class StaffConsoleSettings {
  constructor(
    /** What the create-user dialog puts in its password field; empty when the deployment sets none. */
    readonly defaultTemporaryPassword: string,
  ) {}
}
