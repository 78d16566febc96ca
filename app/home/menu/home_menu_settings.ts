/** The deployment's addresses the home menu opens: the product site, the support e-mail and phone number. */
export class HomeMenuSettings {
  constructor(
    readonly siteRoot: string,
    /** Empty when the deployment names none; the contact sheet then leaves its row out. */
    readonly supportEmail: string,
    readonly supportPhone: string,
  ) {}
}
