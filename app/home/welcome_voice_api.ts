import type { BackendPoster, JsonMap } from '../backend/backend_client.ts';

export { isHebrewLocale } from '../shared_rules/welcome_voice_rules.ts';

/** What the backend says of the founder's welcome message for this member. */
export interface WelcomeVoiceStatus {
  readonly available: boolean;
  readonly version: number | null;
  readonly durationMs: number | null;
  /** The member has not heard the current version. */
  readonly due: boolean;
}

/** One fetched recording. */
export interface WelcomeVoiceRecording {
  readonly version: number;
  readonly durationMs: number | null;
  readonly mimeType: string;
  readonly audio: Uint8Array;
}

function integerOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

/** Reads a status reply strictly: a key of the wrong kind counts as absent. */
export function parseWelcomeVoiceStatus(reply: JsonMap): WelcomeVoiceStatus {
  return {
    available: reply.available === true,
    version: integerOrNull(reply.version),
    durationMs: integerOrNull(reply.durationMs),
    due: reply.due === true,
  };
}

function decodeBase64(text: string): Uint8Array | null {
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** The recording of a "/welcome-voice/get" reply; none when the reply holds no whole recording. */
export function parseWelcomeVoiceRecording(reply: JsonMap): WelcomeVoiceRecording | null {
  const version = integerOrNull(reply.version);
  if (reply.available !== true || version === null) return null;
  if (typeof reply.mimeType !== 'string' || !reply.mimeType.startsWith('audio/')) return null;
  // The same bytes come under "audioBase64" and, from servers before it, "audio".
  const text = typeof reply.audioBase64 === 'string' ? reply.audioBase64 : reply.audio;
  const audio = typeof text === 'string' ? decodeBase64(text) : null;
  if (audio === null || audio.length === 0) return null;
  return { version, durationMs: integerOrNull(reply.durationMs), mimeType: reply.mimeType, audio };
}

/** What the app keeps of the welcome voice while it runs, shared by every api made from the app's one. */
export class WelcomeVoiceCache {
  /** The last recording fetched. */
  recording: WelcomeVoiceRecording | null = null;
  /** The offer after start-up was made (it comes once a run). */
  startupOfferMade = false;
}

/** The welcome-voice requests in one interface language (none: the backend's default). */
export interface WelcomeVoiceInLocale {
  readonly locale: string | null;
  /** {locale?} -> {available, version?, durationMs?, due}. */
  status(options?: { background?: boolean }): Promise<WelcomeVoiceStatus>;
  /** {locale?} -> {ok}, in the background; callers ignore its failures. */
  markHeard(): Promise<void>;
  /**
   * {locale?, version?} -> {available, version, durationMs, mimeType, audio}; a recording fetched before is used
   * again while its version is the one expected. None when the backend has no recording.
   */
  recording(expectedVersion: number | null): Promise<WelcomeVoiceRecording | null>;
}

const localeBody = (locale: string | null): JsonMap => (locale === null ? {} : { locale });

/** The welcome-voice paths of the backend, for one interface language (none: the backend's default). */
export class WelcomeVoiceRequests implements WelcomeVoiceInLocale {
  constructor(
    private readonly backend: BackendPoster,
    readonly locale: string | null,
    readonly cache: WelcomeVoiceCache,
  ) {}

  /** The same client and cache, for the given interface language. */
  withLocale(locale: string): WelcomeVoiceInLocale {
    return {
      locale,
      status: (options) => this.statusIn(locale, options),
      markHeard: () => this.markHeardIn(locale),
      recording: (expectedVersion) => this.recordingIn(locale, expectedVersion),
    };
  }

  /** {locale} when a locale is set, else {}. */
  get body(): JsonMap {
    return localeBody(this.locale);
  }

  status(options: { background?: boolean } = {}): Promise<WelcomeVoiceStatus> {
    return this.statusIn(this.locale, options);
  }

  markHeard(): Promise<void> {
    return this.markHeardIn(this.locale);
  }

  recording(expectedVersion: number | null): Promise<WelcomeVoiceRecording | null> {
    return this.recordingIn(this.locale, expectedVersion);
  }

  /** Drops the recording held, so that the next play fetches it again (after a playback failed). */
  forgetRecording(): void {
    this.cache.recording = null;
  }

  private async statusIn(locale: string | null, options: { background?: boolean } = {}): Promise<WelcomeVoiceStatus> {
    const reply = await this.backend.post('/welcome-voice/status', localeBody(locale), {
      background: options.background ?? false,
    });
    return parseWelcomeVoiceStatus(reply);
  }

  private async markHeardIn(locale: string | null): Promise<void> {
    await this.backend.post('/welcome-voice/heard', localeBody(locale), { background: true });
  }

  private async recordingIn(
    locale: string | null,
    expectedVersion: number | null,
  ): Promise<WelcomeVoiceRecording | null> {
    const cached = this.cache.recording;
    if (cached !== null && expectedVersion !== null && cached.version === expectedVersion) return cached;
    const body = expectedVersion === null ? localeBody(locale) : { ...localeBody(locale), version: expectedVersion };
    const recording = parseWelcomeVoiceRecording(await this.backend.post('/welcome-voice/get', body));
    if (recording !== null) this.cache.recording = recording;
    return recording;
  }
}

/** The founder's welcome-voice paths; they share the members' cache, so a changed recording is fetched again. */
export class WelcomeVoiceAdmin {
  constructor(
    private readonly backend: BackendPoster,
    private readonly cache: WelcomeVoiceCache,
  ) {}

  /** POST "/admin/welcome-voice/save" {audioBase64, durationMs (whole milliseconds, the fraction dropped)}. */
  async save(audioBase64: string, durationMs: number): Promise<void> {
    await this.backend.post('/admin/welcome-voice/save', { audioBase64, durationMs: Math.trunc(durationMs) });
    this.cache.recording = null;
  }

  /** POST "/admin/welcome-voice/delete" {}. */
  async delete(): Promise<void> {
    await this.backend.post('/admin/welcome-voice/delete', {});
    this.cache.recording = null;
  }
}

/** The app's welcome-voice service: one client and one cache for every screen that plays it. */
export class WelcomeVoiceApi extends WelcomeVoiceRequests {
  constructor(
    backend: BackendPoster,
    locale: string | null = null,
    cache: WelcomeVoiceCache = new WelcomeVoiceCache(),
  ) {
    super(backend, locale, cache);
  }
}
