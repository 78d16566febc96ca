// The surveys read beta's records, not its pages: the two import each other all the same.
export { betaRecord } from '../beta/records.ts';
