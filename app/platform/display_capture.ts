// Capturing the device's display for a screen share: the browser's own choice of a screen, window or tab.

import type { MediaStreamHandle } from './webrtc.ts';

/** The user declined or closed the browser's choice of a display. */
export class DisplayCaptureCancelled extends Error {
  override name = 'DisplayCaptureCancelled';
}

export interface DisplayCapture {
  /** Whether this browser can capture a display at all. */
  readonly supported: boolean;
  /** The display the user chose; `onEnded` runs when the capture ends outside the app (the browser's stop bar). */
  capture(constraints: { audio: boolean; video: boolean }, onEnded: () => void): Promise<MediaStreamHandle>;
}

export const browserDisplayCapture: DisplayCapture = {
  get supported() {
    return typeof navigator !== 'undefined' && typeof navigator.mediaDevices?.getDisplayMedia === 'function';
  },
  async capture(constraints, onEnded) {
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getDisplayMedia(constraints);
    } catch (error) {
      if (error instanceof DOMException && (error.name === 'NotAllowedError' || error.name === 'AbortError')) {
        throw new DisplayCaptureCancelled(error.message);
      }
      throw error;
    }
    for (const track of stream.getVideoTracks()) track.addEventListener('ended', onEnded, { once: true });
    return stream;
  },
};
