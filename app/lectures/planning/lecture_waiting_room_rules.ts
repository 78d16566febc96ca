// The waiting room's countdown and when the room shows: before the lecture goes live, for a lecture without
// modules or with the waiting room among them.

/** The time left as "mm:ss", or "hh:mm:ss" from an hour on; "00:00" when none is left or no start is known. */
export function countdownText(startsAt: number | null, nowMs: number): string {
  const left = startsAt === null ? 0 : startsAt - nowMs;
  if (left < 1) return '00:00';
  const s = Math.ceil(left / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  const hours = Math.floor(s / 3600);
  const clock = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`;
  return hours === 0 ? clock : `${two(hours)}:${clock}`;
}

export function showsWaitingRoom(notLive: boolean, modules: readonly string[]): boolean {
  return notLive && (modules.length === 0 || modules.includes('waitingRoom'));
}
