// What other areas use of this one; they import it from here only.

export { lectureMediaOf } from './lecture_media.ts';
