// What other areas use of this one; they import it from here only.

export { messageRefusals } from './errors.ts';
export {
  caughtWordsIn,
  filteredWordsIn,
  refuseCaughtWords,
  refuseFilteredRecordText,
  refuseFilteredWords,
  type FilteredTextSource,
} from './filtered_words.ts';
export {
  AUDIO_HEADER_BYTES,
  decodeBase64Strict,
  imageTypeOfBase64,
  sniffAudioType,
  sniffImageType,
  type AudioType,
} from './media_sniff.ts';
export {
  MAX_IMAGE_BASE64,
  MAX_MENTIONS,
  MAX_MESSAGE_LENGTH,
  SEND_BODY_LIMIT,
  messageIdFor,
  reactionsAfter,
  reencodedImage,
} from './message_shape.ts';
