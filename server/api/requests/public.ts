// What other areas use of this one; they import it from here only.

export { SCREENSHOT_MAX_CHARS, screenshotBytes } from './personal_requests.ts';
