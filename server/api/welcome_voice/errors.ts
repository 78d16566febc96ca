/*
 * Each entry is a function, so every refusal throws a fresh `ApiError`.
 */
import { ApiError } from '../../api_error.ts';

/** Refusals of the founder's welcome-voice paths. */
export const welcomeVoiceRefusals = {
  founderOnly: () => new ApiError(403, 'founder_only', 'Only the founder records the welcome voice.'),
  audioInvalid: () =>
    new ApiError(400, 'welcome_voice_invalid', 'The recording must be an audio file of at most 4 MB.'),
  // Against a 5,000 ms clip, a stated 6,000 passes and 6,001 is refused.
  lengthMismatch: () =>
    new ApiError(400, 'welcome_voice_length_mismatch', 'The stated length must match the recording within a second.'),
} as const;
