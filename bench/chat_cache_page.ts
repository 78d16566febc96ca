// The bench's page: the room chat cache over the browser's IndexedDB and its one-shot workers, timed in the page.
import { RoomChatCache } from '../app/chat/list/room_chat_cache.ts';
import { mergeChatHistory } from '../app/chat/list/room_chat_history_loader.ts';
import { parseChatMessage, type ChatMessage } from '../app/models/chat_message.ts';
import { BrowserChatCacheFiles } from '../app/platform/chat_cache_files.ts';
import { Timestamp } from '../app/shared_rules/records/document_values.ts';
import { DateTime } from '../app/shared_rules/records/timestamps.ts';

const words = 'the boat leaves at dawn and the nets come back full of silver fish for the whole harbour';

/**
 * `extra` is spread last, so it can add fields such as `imageBase64` or replace the defaults
 * before parsing.
 */
function message(id: string, ms: number, extra: Record<string, unknown> = {}): ChatMessage {
  return parseChatMessage(
    { timestamp: Timestamp.fromMillis(ms), senderName: 'Noa Levi', content: `${words} ${id}`, ...extra },
    id,
  );
}

/**
 * Sorts a copy, so the caller's timings keep their order. An even count gives the upper of the two
 * middle values, and an empty list gives NaN.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/** Medians of one snapshot (read, merge, seal and write) and of opening a cache of about `largeBytes`. */
export async function measure(runs: number, largeBytes: number) {
  // The key lives only in this variable, so each call of `measure` starts with none.
  let key: string | null = null;
  const cache = new RoomChatCache({
    files: new BrowserChatCacheFiles(),
    key: { read: () => Promise.resolve(key), write: (value) => ((key = value), Promise.resolve()) },
  });
  const now = Date.now();
  const cached = Array.from({ length: 200 }, (_, i) => message(`c${i}`, now - 3_600_000 - i * 1000));
  const live = Array.from({ length: 100 }, (_, i) => message(`l${i}`, now - i * 1000));
  // The oldest live message is at `now - 99_000` and the cutoff at `now - 100_001`, so the live
  // messages all fall after it and the cached ones, an hour or more old, before it.
  const cutoff = DateTime.fromMillis(now - 100 * 1000 - 1);
  const snapshot: number[] = [];
  let merged: ChatMessage[] = [];
  let firstRead = 0;
  for (let run = 0; run < runs; run++) {
    // Put back before the clock starts: the previous run left the merged list in this room, and
    // each run must read the same 200 messages.
    await cache.save('bench-user', 'bench-room', cached);
    const started = performance.now();
    const read = await cache.load('bench-user', 'bench-room');
    merged = mergeChatHistory(read, live, cutoff, null, DateTime.fromMillis(now));
    await cache.save('bench-user', 'bench-room', merged);
    snapshot.push(performance.now() - started);
    if (run === 0) firstRead = read.length;
  }
  // Read back after the last run, untimed, to count what the final save stored.
  const written = await cache.load('bench-user', 'bench-room');
  const picture = 'A'.repeat(290_000);
  // Rounded up to whole messages: 1,000,000 bytes gives 4 pictures, 1,160,000 characters, reported
  // as about 1.11 MiB.
  const large = Array.from({ length: Math.ceil(largeBytes / picture.length) }, (_, i) =>
    message(`p${i}`, now - i * 1000, { imageBase64: picture }),
  );
  await cache.save('bench-user', 'bench-large', large);
  const open: number[] = [];
  let largeRead = 0;
  for (let run = 0; run < runs; run++) {
    const started = performance.now();
    largeRead = (await cache.load('bench-user', 'bench-large')).length;
    open.push(performance.now() - started);
  }
  return {
    snapshotMs: median(snapshot),
    openMs: median(open),
    firstRead,
    mergedFirst: merged[0]?.id ?? null,
    merged: merged.length,
    writtenBack: written.length,
    large: large.length,
    largeRead,
    largeMiB: (large.length * picture.length) / 1_048_576,
  };
}
