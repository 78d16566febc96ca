// What other areas use of this one; they import it from here only.

export { directCopyOf, keepMessageCopy, type NewMessageCopy } from './copy_records.ts';
