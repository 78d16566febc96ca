import type { MediaStreamHandle } from './webrtc.ts';

/**
 * Shows the stream's video in the element, muted (the call's sound plays apart); none clears it. The same stream
 * again changes nothing.
 */
export function showVideoStream(element: HTMLVideoElement, stream: MediaStreamHandle | null): void {
  element.muted = true;
  element.playsInline = true;
  const source = stream as unknown as MediaStream | null;
  if (element.srcObject === source) return;
  element.srcObject = source;
  if (source !== null) void element.play().catch(() => undefined);
}
