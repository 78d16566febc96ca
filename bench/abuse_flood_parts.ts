/** The parts of the abuse bench's flood; BENCH_FLOOD may name some of them. */
export const FLOOD_PARTS = [
  'sockets',
  'signals',
  'queries',
  'directory',
  'signUps',
  'resetMails',
  'liveQueries',
  'chatHistory',
] as const;
export type FloodPart = (typeof FLOOD_PARTS)[number];
