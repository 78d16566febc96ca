import type { BackendPoster } from '../backend/backend_client.ts';
import { qualitySampleJson, type QualitySample } from './voice_guard.ts';

/** The call's quality reports to the backend. */
export class CallSampleApi {
  constructor(private readonly backend: BackendPoster) {}

  /** POST "/rtc/audio-sample" {packetLossPct, jitterMs, rttMs} in the background → {}. */
  async postAudioSample(sample: QualitySample): Promise<void> {
    await this.backend.post('/rtc/audio-sample', qualitySampleJson(sample), { background: true });
  }
}
