// The one word filter as messages meet it: 2,000-character texts, another each run, in a room of one community,
// against a global list of 500 words and phrases and the community's 300 words, both stored and compiled as the
// server keeps them, the room's communities read as a send reads them. Checked runs must find exactly the words
// planted in the text (the community's only in its room), and in a full run the 95th percentile must stay under
// 1 ms. BENCH_QUICK=1 times fewer runs.
import { performance } from 'node:perf_hooks';
import { buildApp } from '../server/app.ts';
import { filteredWordsIn } from '../server/api/messages/filtered_words.ts';
import { writeWordList } from '../server/api/messages/word_filter_store.ts';
import { toFields } from '../server/documents/plain_values.ts';
import { testSettings } from '../server/settings.ts';
import { cannotMeasure, check, endChecks, goal, measured, sized, timeLimit } from './bench_run.ts';

timeLimit(2 * 60_000);
const RUNS = sized(3_000, 300);
const GOAL_MS = 1;
const TEXT_LENGTH = 2_000;

const { app, ctx } = await buildApp(testSettings(), { log: () => {} });
ctx.jobs.stop();

// Each index spelled with its own letters, a separator between digits so that no letter repeats (repeats collapse).
const spelled = (i: number, digits: string, separator: string) => [...String(i)].map((d) => digits[+d]).join(separator);
const latin = (i: number) => `zq${spelled(i, 'abcdefghkm', 'x')}`;
const hebrew = (i: number) => `ק${spelled(i, 'אגדזחטינעפ', 'ר')}`;

// Every tenth global entry a phrase of two words.
const globalWords = Array.from({ length: 500 }, (_, i) => (i % 10 === 0 ? `${latin(i)} zz${latin(i)}` : latin(i)));
const communityWords = Array.from({ length: 300 }, (_, i) => hebrew(i));
ctx.db.transaction(() => {
  writeWordList(ctx, null, globalWords, 'bench');
  writeWordList(ctx, 'bench-community', communityWords, 'bench');
})();
ctx.documents.set('communities/bench-community', toFields({ name: 'Bench' }));
ctx.documents.set('channels/in-community', toFields({ name: 'In', communityIds: ['bench-community'] }));
ctx.documents.set('channels/outside', toFields({ name: 'Out' }));

const vocabulary = [
  'שלום',
  'לכולם',
  'מה',
  'נשמע',
  'היום',
  'בערב',
  'נפגשים',
  'בחדר',
  'המשחקים',
  'תודה',
  'רבה',
  'אחי',
  'hello',
  'there',
  'tonight',
  'game',
  'room',
  'see',
  'you',
  'later',
  'great',
  'idea',
  'ok',
  '😀',
  'lol',
  '!!',
  '...',
  'וגם',
  'כשהגעתי',
  'שמח',
  'לראות',
  'אתכם',
  'music',
  'night',
];
const plantedGlobal = [latin(7), latin(123), `${latin(40)} zz${latin(40)}`];
const plantedCommunity = [hebrew(5), hebrew(288)];

/** A text of 2,000 characters of ordinary words drawn by the seed, the planted ones spread through it. */
function textWith(planted: readonly string[], start: number): string {
  let seed = start;
  const next = () => (seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648);
  const words: string[] = [];
  let length = 0;
  while (length < TEXT_LENGTH - 40) {
    const word = vocabulary[next() % vocabulary.length]!;
    words.push(word);
    length += word.length + 1;
  }
  planted.forEach((word, k) => words.splice(Math.floor(((k + 0.5) / planted.length) * words.length), 0, word));
  const text = words.join(' ');
  return text.length > TEXT_LENGTH ? text.slice(0, TEXT_LENGTH) : text.padEnd(TEXT_LENGTH, ' .');
}

// Texts differ from one run to the next, as messages do: nothing read of one text serves the next.
const texts = Array.from({ length: 64 }, (_, k) => textWith([...plantedGlobal, ...plantedCommunity], 7 + k * 7_919));
for (const text of texts) {
  if (text.length !== TEXT_LENGTH) cannotMeasure(`a text holds ${text.length} characters`);
}
const sorted = (words: readonly string[]) => [...words].sort();
const expectedIn = JSON.stringify(sorted([...plantedGlobal, ...plantedCommunity]));
const expectedOut = JSON.stringify(sorted(plantedGlobal));

const times: number[] = [];
try {
  for (let run = -20; run < RUNS; run++) {
    const text = texts[(run + texts.length) % texts.length]!;
    const start = performance.now();
    const found = filteredWordsIn(ctx, 'in-community', text);
    const ms = performance.now() - start;
    if (run >= 0) times.push(ms);
    if (run < 0 || run % 49 === 0) {
      check(JSON.stringify(sorted(found)) === expectedIn, `the room of the community finds ${JSON.stringify(found)}`);
      const outside = filteredWordsIn(ctx, 'outside', text);
      check(JSON.stringify(sorted(outside)) === expectedOut, `a room outside finds ${JSON.stringify(outside)}`);
    }
  }
} finally {
  await app.close();
}

times.sort((a, b) => a - b);
const p95 = measured(times[Math.floor(times.length * 0.95)] ?? Number.NaN, 'matcher runs');
const median = measured(times[Math.floor(times.length / 2)] ?? Number.NaN, 'matcher runs');
console.log(
  `${TEXT_LENGTH} characters against ${globalWords.length} global and ${communityWords.length} community words: ` +
    `median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms over ${times.length} runs`,
);
goal(p95 < GOAL_MS, `the matcher's 95th percentile under ${GOAL_MS} ms (${p95.toFixed(3)} ms)`);
endChecks();
