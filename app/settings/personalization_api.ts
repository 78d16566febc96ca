import type { BackendPoster } from '../backend/backend_client.ts';

/** The display choices kept with the account, so that they follow the member to other devices. */
export class PersonalizationApi {
  constructor(private readonly backend: BackendPoster) {}

  /** {settings} -> {updatedAt}, as a background request; the server's stamp when the reply has one. */
  async save(settings: Record<string, unknown>): Promise<number | null> {
    const reply = await this.backend.post('/profile/personalization', { settings }, { background: true });
    return Number.isInteger(reply.updatedAt) ? (reply.updatedAt as number) : null;
  }
}

export interface PersonalizationSource {
  personalizationSnapshot(): Record<string, unknown>;
  writePersonalizationStamp(uid: string, updatedAt: number): Promise<void>;
}

/**
 * Posts the current choices and keeps the server's stamp as this device's, so the account's copy is not applied
 * back over them at the next start. False on any failure, with the stamp left as it was.
 */
export async function pushPersonalization(
  api: PersonalizationApi,
  userId: string,
  preferences: PersonalizationSource,
): Promise<boolean> {
  try {
    const updatedAt = await api.save(preferences.personalizationSnapshot());
    if (updatedAt !== null) await preferences.writePersonalizationStamp(userId, updatedAt);
    return true;
  } catch {
    return false;
  }
}
