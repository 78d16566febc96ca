// The sealed room chat cache as the history loader uses it, with the platform's AES-GCM: one live snapshot of 100
// messages merged with a cache of 200 and sealed back (under 30 ms), and a cache of 4 MiB opened (under 200 ms),
// median of the runs. Files are records in memory; from 262,144 bytes the steps are those of the background worker.
import { RoomChatCache, type ChatCacheKeyStorage } from '../app/chat/list/room_chat_cache.ts';
import { mergeChatHistory } from '../app/chat/list/room_chat_history_loader.ts';
import { parseChatMessage, type ChatMessage } from '../app/models/chat_message.ts';
import { MemoryChatCacheFiles } from '../app/platform/chat_cache_files.ts';
import { Timestamp } from '../app/shared_rules/records/document_values.ts';
import { DateTime } from '../app/shared_rules/records/timestamps.ts';
import { check, endChecks, isQuick, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(120_000, 30_000);
const RUNS = sized(25, 5);
const MERGE_GOAL_MS = 30;
const OPEN_GOAL_MS = 200;
const LARGE_BYTES = 4 * 1024 * 1024;

const now = Date.now();
const words = 'the boat leaves at dawn and the nets come back full of silver fish for the whole harbour';

function message(id: string, ms: number, extra: Record<string, unknown> = {}): ChatMessage {
  return parseChatMessage(
    {
      timestamp: Timestamp.fromMillis(ms),
      channelId: 'bench-room',
      senderId: `sender-${id.length % 7}`,
      senderName: 'Noa Levi',
      senderRole: 'member',
      content: `${words} ${id}`,
      mentions: [{ id: 'u1', name: 'Dan' }],
      ...extra,
    },
    id,
  );
}

class MemoryKey implements ChatCacheKeyStorage {
  value: string | null = null;
  read = () => Promise.resolve(this.value);
  write = (value: string) => ((this.value = value), Promise.resolve());
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

const cache = new RoomChatCache({ files: new MemoryChatCacheFiles(), key: new MemoryKey() });

// A snapshot: the loader reads the pair, merges the live list over it, publishes and writes the whole back.
const cached = Array.from({ length: 200 }, (_, i) => message(`c${i}`, now - 3_600_000 - i * 1000));
const live = Array.from({ length: 100 }, (_, i) => message(`l${i}`, now - i * 1000));
const cutoff = DateTime.fromMillis(now - 100 * 1000 - 1);
const snapshotMs: number[] = [];
let merged: ChatMessage[] = [];
for (let run = 0; run < RUNS; run++) {
  await cache.save('bench-user', 'bench-room', cached);
  const started = performance.now();
  const read = await cache.load('bench-user', 'bench-room');
  merged = mergeChatHistory(read, live, cutoff, null, DateTime.fromMillis(now));
  await cache.save('bench-user', 'bench-room', merged);
  snapshotMs.push(performance.now() - started);
  if (run === 0) check(read.length === 200, `the cache gave back ${read.length} of 200 messages`);
}
check(merged.length === 200 && merged[0]?.id === 'l0', 'the merged list is the 200 newest, the live ones first');
const written = await cache.load('bench-user', 'bench-room');
check(written.length === 200 && written[99]?.id === 'l99', 'the merged list was written back');

// A large cache: pictures just within what is cached, up to 4 MiB of plaintext.
const picture = 'A'.repeat(290_000);
const large: ChatMessage[] = [];
for (let i = 0; large.length * picture.length < LARGE_BYTES; i++) {
  large.push(message(`p${i}`, now - i * 1000, { imageBase64: picture }));
}
await cache.save('bench-user', 'bench-large', large);
const openMs: number[] = [];
for (let run = 0; run < RUNS; run++) {
  const started = performance.now();
  const read = await cache.load('bench-user', 'bench-large');
  openMs.push(performance.now() - started);
  if (run === 0) check(read.length === large.length, `the large cache gave back ${read.length} of ${large.length}`);
}

const snapshot = measured(median(snapshotMs), 'a snapshot merged and sealed');
const opened = measured(median(openMs), 'the 4 MiB cache opened');
console.log(
  `100 live messages merged with a 200-message cache and sealed: ${snapshot.toFixed(1)} ms (median of ${RUNS})`,
);
console.log(`a ${((large.length * picture.length) / 1_048_576).toFixed(1)} MiB cache opened: ${opened.toFixed(1)} ms`);
if (!isQuick) {
  check(snapshot < MERGE_GOAL_MS, `a snapshot took ${snapshot.toFixed(1)} ms, the goal is under ${MERGE_GOAL_MS} ms`);
  check(
    opened < OPEN_GOAL_MS,
    `the large cache opened in ${opened.toFixed(1)} ms, the goal is under ${OPEN_GOAL_MS} ms`,
  );
}
endChecks();
