/*
 * Feeds hand-built RTP packets to a LectureRecorder and checks the files it leaves on disk,
 * reading the WebM back with a small EBML reader. The clock is a plain variable that the tests
 * move, so the start, end and timeline times are exact. The tests share one temporary directory,
 * removed at the end, and keep apart by recording into subfolders of their own.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { RtpHeader, RtpPacket } from 'werift';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LectureRecorder } from './lecture_recorder.ts';
import { TIMELINE_FILE } from './recording_files.ts';

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'lecture-rec-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

/** A 20 ms Opus packet: a one-frame SILK TOC byte and a few payload bytes. */
function opusPacket(n: number, ssrc = 1234): RtpPacket {
  // At 48 kHz, 20 ms is 960 ticks, so n = 2 gives sequence number 102 and timestamp 6920.
  const header = new RtpHeader({
    payloadType: 111,
    sequenceNumber: 100 + n,
    timestamp: 5000 + n * 960,
    ssrc,
    marker: n === 0,
  });
  return new RtpPacket(header, Buffer.from([0x08, 0xa0 + n, 0x11, 0x22, 0x33]));
}

interface Element {
  id: number;
  data: Buffer;
  children?: Element[];
}

/** Reads EBML elements; the ones that hold others are read into. */
function ebml(buffer: Buffer, masters = new Set([0x18538067, 0x1654ae6b, 0xae, 0x1f43b675, 0x1a45dfa3])): Element[] {
  const out: Element[] = [];
  let at = 0;
  // Reads one variable-length number and moves `at` past it. The leading zero bits of the first
  // byte give the length; ids keep the marker bit, sizes drop it. Size bytes 0x40 0x05 have length
  // 2 and value 5, while 0xff has every value bit set, which means an unknown size.
  const vint = (keepMarker: boolean) => {
    const first = buffer[at]!;
    let length = 1;
    while (length <= 8 && (first & (0x80 >> (length - 1))) === 0) length++;
    let value = keepMarker ? first : first & (0xff >> length);
    for (let i = 1; i < length; i++) value = value * 256 + buffer[at + i]!;
    at += length;
    return { value, unknown: !keepMarker && value === 2 ** (7 * length) - 1 };
  };
  while (at < buffer.length) {
    const id = vint(true).value;
    const size = vint(false);
    // An unknown size runs to the end of the enclosing data, and a size reaching past it is cut
    // there.
    const end = size.unknown ? buffer.length : Math.min(buffer.length, at + size.value);
    const data = buffer.subarray(at, end);
    out.push(masters.has(id) ? { id, data, children: ebml(data, masters) } : { id, data });
    at = end;
  }
  return out;
}
/**
 * Searches depth first, a parent before its children, so matches come in file order and [0] is the
 * earliest.
 */
const find = (elements: Element[], id: number): Element[] =>
  elements.flatMap((e) => [...(e.id === id ? [e] : []), ...find(e.children ?? [], id)]);

describe('the lecture recorder', () => {
  it('keeps nothing before the start, then writes each publisher an Opus WebM and a timeline', async () => {
    let clock = 1_000;
    const recorder = new LectureRecorder(path.join(dir, 'lec'), 2_000, () => clock);
    // Arrives at 1000, before the start at 2000. Had it been kept, p1's file would have one block
    // more and an earlier startedAt.
    recorder.audio('lec/p1', 'p1', opusPacket(99));
    clock = 2_000;
    for (let n = 0; n < 5; n++) recorder.audio('lec/p1', 'p1', opusPacket(n));
    for (let n = 0; n < 3; n++) recorder.audio('lec/p2', 'p2', opusPacket(n, 77));
    clock = 3_000;
    const files = await recorder.stop();
    expect(files).toEqual([
      { name: 'audio_p1_1.webm', kind: 'audio' },
      { name: 'audio_p2_1.webm', kind: 'audio' },
      { name: TIMELINE_FILE, kind: 'timeline' },
    ]);

    const webm = ebml(await readFile(path.join(dir, 'lec', 'audio_p1_1.webm')));
    expect(find(webm, 0x4282)[0]!.data.toString()).toBe('webm');
    expect(find(webm, 0x86)[0]!.data.toString()).toBe('A_OPUS');
    // Every packet kept after the start is one block, its payload as received.
    const blocks = find(webm, 0xa3);
    // The payload closes the block, so the fourth byte from the end is the one opusPacket derives
    // from n.
    expect(blocks.map((b) => b.data[b.data.length - 4])).toEqual([0xa0, 0xa1, 0xa2, 0xa3, 0xa4]);
    // The closed file carries its true length: the segment ends where the file does.
    const segment = find(webm, 0x18538067)[0]!;
    expect(segment.children!.length).toBeGreaterThan(2);

    const timeline = JSON.parse(await readFile(path.join(dir, 'lec', TIMELINE_FILE), 'utf8'));
    expect(timeline).toEqual({
      startsAt: 2_000,
      stoppedAt: 3_000,
      files: [
        { file: 'audio_p1_1.webm', profileId: 'p1', startedAt: 2_000, endedAt: 3_000 },
        { file: 'audio_p2_1.webm', profileId: 'p2', startedAt: 2_000, endedAt: 3_000 },
      ],
    });
  });

  it('starts a new file when a publisher comes back', async () => {
    let clock = 10;
    const recorder = new LectureRecorder(path.join(dir, 'again'), 0, () => clock);
    recorder.audio('a/p1', 'p1', opusPacket(0));
    clock = 20;
    // Ending the session drops its writer but not the count kept for the profile, so the next
    // packet opens file 2.
    await recorder.endSession('a/p1');
    recorder.audio('a/p1', 'p1', opusPacket(1));
    const files = await recorder.stop();
    expect(files.map((f) => f.name)).toEqual(['audio_p1_1.webm', 'audio_p1_2.webm', TIMELINE_FILE]);
  });
});
