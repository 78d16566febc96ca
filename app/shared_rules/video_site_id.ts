// The video site's video ids, as the app and the server both check them before one reaches a player or the stage.

const VIDEO_SITE_ID = /^[A-Za-z0-9_-]{11}$/;

/** Exactly eleven characters of A-Z, a-z, 0-9, "_" and "-". */
export function isVideoSiteVideoId(text: unknown): text is string {
  return typeof text === 'string' && VIDEO_SITE_ID.test(text);
}
