// Whether the room page offers the replay of missed room audio: the phone's host keeps the audio it plays back, and
// the browser has no such host.

export const missedAudioReplayOffered = false;
