import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { notificationLanguage } from '../localization/notification_language.ts';

/** The registration road's requests: the registration details, the phone code, the manual check, the notice. */
export class RegistrationApi {
  constructor(private readonly backend: BackendPoster) {}

  /** "/account/complete-registration" with the form's body; the reply is not read. */
  completeRegistration(body: JsonMap): Promise<JsonMap> {
    return this.backend.post('/account/complete-registration', body);
  }

  /** "/phone/request" {phone, language}: an SMS code to that number, in the interface language. */
  requestPhoneCode(phone: string): Promise<JsonMap> {
    return this.backend.post('/phone/request', { phone, language: notificationLanguage });
  }

  /** "/phone/verify" {code}: marks the phone verified when the code is right. */
  verifyPhone(code: string): Promise<JsonMap> {
    return this.backend.post('/phone/verify', { code });
  }

  /** "/account/manual-verification-request" {contact}: asks the staff to verify the person another way. */
  requestManualVerification(contact: string): Promise<JsonMap> {
    return this.backend.post('/account/manual-verification-request', { contact });
  }

  /** "/account/accept-notice" {privacyNoticeVersion}; the reply is not read. */
  acceptPrivacyNotice(privacyNoticeVersion: string): Promise<JsonMap> {
    return this.backend.post('/account/accept-notice', { privacyNoticeVersion });
  }
}
