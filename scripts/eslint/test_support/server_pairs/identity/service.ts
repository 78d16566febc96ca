// The identity writes the log's lines, and the log names its token by its type alone.
export { logLine } from '../log/log.ts';
