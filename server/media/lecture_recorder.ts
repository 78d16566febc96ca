// A lecture's recording on its media worker: from the start time on, each publisher's audio as it arrives, kept in
// a WebM file of its own (Opus, not decoded), and a timeline of when each file began and ended. Stopping closes
// every file and writes the timeline last.

import { mkdirSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { RtpPacket } from 'werift';
import {
  DepacketizeCallback,
  RtpSourceCallback,
  RtpTimeCallback,
  WebmCallback,
  saveToFileSystem,
} from 'werift/nonstandard';
import { TIMELINE_FILE, type RecordedFile } from './recording_files.ts';

/** How long a closing file may take to write its last bytes. */
const CLOSE_WAIT_MS = 5_000;

export interface TimelineEntry {
  file: string;
  profileId: string;
  /** Milliseconds since the epoch. */
  startedAt: number;
  endedAt: number | null;
}

/** One publisher's audio file: RTP in, Opus frames out to the WebM writer. */
export class OpusWebmWriter {
  private readonly source = new RtpSourceCallback();
  private readonly done: Promise<void>;
  private closed = false;

  constructor(readonly file: string) {
    const time = new RtpTimeCallback(48_000);
    const depacketizer = new DepacketizeCallback('opus');
    const webm = new WebmCallback([{ kind: 'audio', codec: 'OPUS', clockRate: 48_000, trackNumber: 1 }], {
      duration: 24 * 60 * 60 * 1000,
    });
    this.source.pipe(time.input);
    time.pipe(depacketizer.input);
    depacketizer.pipe(webm.inputAudio);
    const save = saveToFileSystem(file);
    this.done = new Promise<void>((resolve) => {
      webm.pipe(async (output) => {
        const ended = await save(output).catch(() => true);
        if (ended) resolve();
      });
    });
  }

  write(rtp: RtpPacket): void {
    if (!this.closed) this.source.input(rtp.clone());
  }

  /** Ends the file; resolves once its length and duration are written (or after a bounded wait). */
  async close(): Promise<void> {
    if (this.closed) return this.done;
    this.closed = true;
    this.source.stop();
    await Promise.race([this.done, new Promise<void>((resolve) => setTimeout(resolve, CLOSE_WAIT_MS).unref())]);
  }
}

const safeName = (profileId: string) => profileId.replace(/[^A-Za-z0-9_-]/g, '_');

/** The recording of one lecture: files by publisher session, written below `directory`. */
export class LectureRecorder {
  private readonly writers = new Map<string, { writer: OpusWebmWriter; entry: TimelineEntry }>();
  private readonly timeline: TimelineEntry[] = [];
  private readonly counts = new Map<string, number>();
  private made = false;

  constructor(
    readonly directory: string,
    readonly startsAt: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** A packet of the session's published audio; before the start time nothing is kept. */
  audio(session: string, profileId: string, rtp: RtpPacket): void {
    const at = this.now();
    if (at < this.startsAt) return;
    let open = this.writers.get(session);
    if (open === undefined) {
      const n = (this.counts.get(profileId) ?? 0) + 1;
      this.counts.set(profileId, n);
      const file = `audio_${safeName(profileId)}_${n}.webm`;
      if (!this.made) mkdirSync(this.directory, { recursive: true });
      this.made = true;
      const entry: TimelineEntry = { file, profileId, startedAt: at, endedAt: null };
      open = { writer: new OpusWebmWriter(path.join(this.directory, file)), entry };
      this.writers.set(session, open);
      this.timeline.push(entry);
    }
    open.writer.write(rtp);
  }

  /** The session stopped publishing audio: its file ends; a later publication starts a new one. */
  async endSession(session: string): Promise<void> {
    const open = this.writers.get(session);
    if (open === undefined) return;
    this.writers.delete(session);
    open.entry.endedAt = this.now();
    await open.writer.close();
  }

  /** Closes every file and writes the timeline; answers what the recording holds. */
  async stop(): Promise<RecordedFile[]> {
    const at = this.now();
    const open = [...this.writers.values()];
    this.writers.clear();
    for (const { entry } of open) entry.endedAt = at;
    await Promise.all(open.map(({ writer }) => writer.close()));
    await mkdir(this.directory, { recursive: true });
    const timeline = { startsAt: this.startsAt, stoppedAt: at, files: this.timeline };
    await writeFile(path.join(this.directory, TIMELINE_FILE), JSON.stringify(timeline, null, 2));
    return [
      ...this.timeline.map((entry): RecordedFile => ({ name: entry.file, kind: 'audio' })),
      { name: TIMELINE_FILE, kind: 'timeline' },
    ];
  }
}
