import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { notificationLanguage } from '../localization/notification_language.ts';

/** The "/access/…" requests: the device's access status, the phone check and the device key's backend side. */
export class AccessApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {deviceId, biometricDeviceId?} → the access status map. */
  status(body: JsonMap): Promise<JsonMap> {
    return this.backend.post('/access/status', body);
  }

  /** {} → {customToken?}: the Google-session token the status asked for. */
  googleSession(): Promise<JsonMap> {
    return this.backend.post('/access/google-session', {});
  }

  /** {phone, language} → {retryAfterSeconds?}; an empty phone means the number on file; the text is in the language. */
  requestPhoneCode(phone: string): Promise<JsonMap> {
    return this.backend.post('/access/phone/request', { phone, language: notificationLanguage });
  }

  /** {code} → {token}. */
  verifyPhoneCode(code: string): Promise<JsonMap> {
    return this.backend.post('/access/phone/verify', { code });
  }

  /** {phone}: the number the phone demand asked for. */
  recordPhone(phone: string): Promise<JsonMap> {
    return this.backend.post('/access/phone/record', { phone });
  }

  /** {deviceId} → {challenge}, without the ID token. */
  biometricChallenge(deviceId: string): Promise<JsonMap> {
    return this.backend.post('/access/biometric/challenge', { deviceId }, { authenticated: false });
  }

  /** {deviceId, signature} → {token}, without the ID token. */
  biometricVerify(deviceId: string, signature: string): Promise<JsonMap> {
    return this.backend.post('/access/biometric/verify', { deviceId, signature }, { authenticated: false });
  }

  /** {deviceId, publicKey, signature, credential?} → {expiresAt?}. */
  biometricRegister(body: JsonMap): Promise<JsonMap> {
    return this.backend.post('/access/biometric/register', body);
  }
}
