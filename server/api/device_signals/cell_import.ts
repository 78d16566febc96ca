import fs from 'node:fs';
import readline from 'node:readline';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { ServerContext } from '../../context.ts';
import { detectionOptionConfigured } from './detection_options.ts';
import { locationCheckRefusals } from './errors.ts';

// The founder's import of mobile cell towers from the local cell file (CSV: radio,mcc,net,area,cell,unit,lon,lat,
// range,…): the rows of the asked mobile country codes go into `cell_towers` in bounded batches, the server's turn
// given back between them, so that requests keep being served while a large file is read.

/** Rows written in one transaction. */
export const CELL_IMPORT_BATCH = 2_000;

export interface CellTowerRow {
  mcc: number;
  mnc: number;
  lac: number;
  cid: number;
  lat: number;
  lng: number;
  rangeM: number | null;
}

const wholeNumber = (text: string | undefined): number | null =>
  text !== undefined && /^\d{1,12}$/.test(text.trim()) ? Number(text.trim()) : null;

function coordinate(text: string | undefined, limit: number): number | null {
  if (text === undefined || text.trim() === '') return null;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : null;
}

/** One line of the file as a tower, or null: the header, a short or broken line. */
export function parseCellLine(line: string): CellTowerRow | null {
  const fields = line.split(',');
  const [mcc, mnc, lac, cid] = [1, 2, 3, 4].map((i) => wholeNumber(fields[i])) as [
    number | null,
    number | null,
    number | null,
    number | null,
  ];
  const lng = coordinate(fields[6], 180);
  const lat = coordinate(fields[7], 90);
  if (mcc === null || mnc === null || lac === null || cid === null || lat === null || lng === null) return null;
  return { mcc, mnc, lac, cid, lat, lng, rangeM: wholeNumber(fields[8]) };
}

const running = new WeakSet<ServerContext>();

/** Reads the file; a dry run only counts the rows of the codes, an import writes them. Answers the row count. */
export async function importCellTowers(ctx: ServerContext, mccs: readonly number[], dryRun: boolean): Promise<number> {
  const file = ctx.settings.signalSources.cellDbFile;
  if (!detectionOptionConfigured(ctx, 'cell_db')) throw locationCheckRefusals.notConfigured();
  if (running.has(ctx)) throw locationCheckRefusals.importRunning();
  running.add(ctx);
  const wanted = new Set(mccs);
  const insert = ctx.db.prepare(
    `INSERT INTO cell_towers (mcc, mnc, lac, cid, lat, lng, range_m) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (mcc, mnc, lac, cid) DO UPDATE SET lat = excluded.lat, lng = excluded.lng,
         range_m = excluded.range_m`,
  );
  const write = ctx.db.transaction((rows: readonly CellTowerRow[]) => {
    for (const row of rows) insert.run(row.mcc, row.mnc, row.lac, row.cid, row.lat, row.lng, row.rangeM);
  });
  let count = 0;
  let batch: CellTowerRow[] = [];
  const flush = async () => {
    if (!dryRun && batch.length > 0) write(batch);
    batch = [];
    await nextTurn();
  };
  const lines = readline.createInterface({ input: fs.createReadStream(file), crlfDelay: Infinity });
  try {
    for await (const line of lines) {
      const row = parseCellLine(line);
      if (row === null || !wanted.has(row.mcc)) continue;
      count += 1;
      batch.push(row);
      if (batch.length >= CELL_IMPORT_BATCH) await flush();
    }
    await flush();
  } finally {
    lines.close();
    running.delete(ctx);
  }
  return count;
}
