// The files of a lecture's recording, as the media worker writes them and the server lists them.

/** The recording's timeline, written last into its folder. */
export const TIMELINE_FILE = 'timeline.json';

export interface RecordedFile {
  name: string;
  kind: 'audio' | 'timeline';
}
