// What other areas use of this one; they import it from here only.

export { messageRefusals } from './errors.ts';
export {
  caughtWordsIn,
  filteredWordsIn,
  refuseCaughtWords,
  refuseFilteredRecordText,
  refuseFilteredWords,
} from './filtered_words.ts';
export { reencodedImage } from './message_picture.ts';
