// The pilot report's nine rows: the server's own checks over what it measured during the run, each with its
// values, a result ("ok", "warn" or "fail") and a note.

export type PilotResult = 'ok' | 'warn' | 'fail';

export interface PilotRow {
  readonly [key: string]: string | number | null;
  result: PilotResult;
  note: string;
}

/** A listener session's figures: its last heartbeat's metrics and what the session itself counted. */
export interface PilotSessionFigures {
  platform: string;
  joinMs: number | null;
  rttMs: number | null;
  jitterBufferMs: number | null;
  packetsReceived: number;
  packetsLost: number;
  concealedSamples: number;
  totalSamplesReceived: number;
  reconnects: number;
}

export interface PilotMeasures {
  /** Milliseconds the server took to answer the founder's last publication; null when none was made. */
  publisherJoinMs: number | null;
  listeners: readonly PilotSessionFigures[];
  /** The media worker's busy share of one core, in percent, per sample taken while the pilot ran. */
  workerCpuPercent: readonly number[];
}

/** Upper bounds of "ok" and "warn"; a value above the second fails. */
export const PILOT_LIMITS = {
  publisherJoinMs: [1_000, 3_000],
  listenerJoinMs: [1_500, 4_000],
  lossPercent: [1, 5],
  rttMs: [150, 400],
  jitterBufferMs: [80, 200],
  concealmentPercent: [2, 8],
  reconnects: [0, 3],
  workerCpuPercent: [50, 80],
} as const;

function graded(value: number, [ok, warn]: readonly [number, number]): PilotResult {
  if (value <= ok) return 'ok';
  return value <= warn ? 'warn' : 'fail';
}

export function median(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid]! : Math.round((sorted[mid - 1]! + sorted[mid]!) / 2);
}

const oneDecimal = (value: number) => Math.round(value * 10) / 10;
const known = (values: ReadonlyArray<number | null>) => values.filter((v): v is number => v !== null);

/** A row of a median over the listeners that reported the figure; without any the check could not run. */
function medianRow(key: string, values: readonly number[], limits: readonly [number, number], what: string): PilotRow {
  const value = median(values);
  if (value === null) return { [key]: null, samples: 0, result: 'warn', note: `no listener reported ${what}` };
  return { [key]: value, samples: values.length, result: graded(value, limits), note: `median of ${what}` };
}

/** The rows S1 to S9 over the measures. */
export function pilotChecks(m: PilotMeasures): Record<`S${1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9}`, PilotRow> {
  const listeners = m.listeners;
  const received = listeners.reduce((sum, l) => sum + l.packetsReceived, 0);
  const lost = listeners.reduce((sum, l) => sum + l.packetsLost, 0);
  const samples = listeners.reduce((sum, l) => sum + l.totalSamplesReceived, 0);
  const concealed = listeners.reduce((sum, l) => sum + l.concealedSamples, 0);
  const reconnects = listeners.reduce((sum, l) => sum + l.reconnects, 0);
  const platforms = new Map<string, number>();
  for (const l of listeners) platforms.set(l.platform, (platforms.get(l.platform) ?? 0) + 1);
  const cpuPeak = m.workerCpuPercent.length === 0 ? null : Math.max(...m.workerCpuPercent);
  const cpuMean =
    m.workerCpuPercent.length === 0
      ? null
      : m.workerCpuPercent.reduce((sum, v) => sum + v, 0) / m.workerCpuPercent.length;
  return {
    S1:
      m.publisherJoinMs === null
        ? { publisherJoinMs: null, result: 'fail', note: 'the founder did not broadcast' }
        : {
            publisherJoinMs: m.publisherJoinMs,
            result: graded(m.publisherJoinMs, PILOT_LIMITS.publisherJoinMs),
            note: 'publication answered by the media server',
          },
    S2: medianRow('listenerJoinMs', known(listeners.map((l) => l.joinMs)), PILOT_LIMITS.listenerJoinMs, 'join time'),
    S3:
      received + lost === 0
        ? { lossPercent: null, packetsReceived: 0, packetsLost: 0, result: 'warn', note: 'no audio packets counted' }
        : {
            lossPercent: oneDecimal((lost / (received + lost)) * 100),
            packetsReceived: received,
            packetsLost: lost,
            result: graded((lost / (received + lost)) * 100, PILOT_LIMITS.lossPercent),
            note: 'over every listener',
          },
    S4: medianRow('rttMs', known(listeners.map((l) => l.rttMs)), PILOT_LIMITS.rttMs, 'round trip'),
    S5: medianRow(
      'jitterBufferMs',
      known(listeners.map((l) => l.jitterBufferMs)),
      PILOT_LIMITS.jitterBufferMs,
      'jitter buffer delay',
    ),
    S6:
      samples === 0
        ? { concealmentPercent: null, result: 'warn', note: 'no audio samples counted' }
        : {
            concealmentPercent: oneDecimal((concealed / samples) * 100),
            result: graded((concealed / samples) * 100, PILOT_LIMITS.concealmentPercent),
            note: 'concealed share of the samples received',
          },
    S7: {
      reconnects,
      result: graded(reconnects, PILOT_LIMITS.reconnects),
      note: 'reconnect attempts of every listener',
    },
    S8: {
      listeners: listeners.length,
      platforms: [...platforms].map(([name, n]) => `${name} ${n}`).join(', '),
      result: listeners.length === 0 ? 'warn' : 'ok',
      note: listeners.length === 0 ? 'nobody listened' : 'listener sessions by platform',
    },
    S9:
      cpuPeak === null || cpuMean === null
        ? { workerCpuPeakPercent: null, workerCpuMeanPercent: null, result: 'warn', note: 'no worker samples' }
        : {
            workerCpuPeakPercent: oneDecimal(cpuPeak),
            workerCpuMeanPercent: oneDecimal(cpuMean),
            result: graded(cpuPeak, PILOT_LIMITS.workerCpuPercent),
            note: 'media worker busy share of one core',
          },
  };
}
