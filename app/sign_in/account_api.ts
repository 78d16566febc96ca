import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';
import { stepUpProofHeader } from '../backend/step_up_paths.ts';

/** The "/account/…" requests of the signed-in user's session: profiles, ghost sessions, password, devices. */
export class AccountApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {} → {profiles, extraAllowed, extraUsed, ghost, current}. */
  profiles(): Promise<JsonMap> {
    return this.backend.post('/account/profiles', {});
  }

  /** {profileId} → {customToken?}. */
  selectProfile(profileId: string): Promise<JsonMap> {
    return this.backend.post('/account/profiles/select', { profileId });
  }

  /** {displayName} → {profile}. */
  createProfile(displayName: string): Promise<JsonMap> {
    return this.backend.post('/account/profiles/create', { displayName });
  }

  /** {device} → {customToken}; the proof of identity travels in its header (asked for when not given). */
  openGhostSession(device: string, proof: string | null = null): Promise<JsonMap> {
    const headers = proof === null ? {} : { [stepUpProofHeader]: proof };
    return this.backend.post('/account/ghost-session', { device }, { headers });
  }

  /** {device} → {customToken?}: back to the real identity; `background` at sign-out. */
  endGhostSession(device: string, options: { background?: boolean } = {}): Promise<JsonMap> {
    return this.backend.post('/account/ghost-end', { device }, options.background === true ? { background: true } : {});
  }

  /** {} : the scheduled deletion is cancelled. */
  cancelDeletion(): Promise<JsonMap> {
    return this.backend.post('/account/deletion/cancel', {});
  }

  /** {proof, includeExtraProfiles?} → {purgeAt}: every session ends; the account waits for its purge. */
  requestDeletion(body: JsonMap): Promise<JsonMap> {
    return this.backend.post('/account/deletion/request', body);
  }

  /** {} → {extraProfiles: [{displayName}]}: the profiles a deletion takes along. */
  deletionStatus(): Promise<JsonMap> {
    return this.backend.post('/account/deletion/status', {});
  }

  /** {displayName, fullName}: the new identity's account. */
  register(displayName: string, fullName: string): Promise<JsonMap> {
    return this.backend.post('/account/register', { displayName, fullName });
  }

  /** {password, proof} → {token?}: other sessions end; the token signs this device in again. */
  setPassword(password: string, proof: string): Promise<JsonMap> {
    return this.backend.post('/account/set-password', { password, proof });
  }

  /** {level} → {mustChangePassword?}, in the background. */
  reportPasswordObserved(level: string): Promise<JsonMap> {
    return this.backend.post('/account/password-observed', { level }, { background: true });
  }

  /** {} once the identity says the e-mail is verified. */
  refreshEmailVerification(): Promise<JsonMap> {
    return this.backend.post('/account/refresh-email-verification', {});
  }

  /** {token, timeZone?, utcOffsetMinutes, language?}, in the background. */
  registerDevice(body: JsonMap): Promise<JsonMap> {
    return this.backend.post('/account/register-device', body, { background: true });
  }

  /** {token}, in the background. */
  unregisterDevice(token: string): Promise<JsonMap> {
    return this.backend.post('/account/unregister-device', { token }, { background: true });
  }
}
