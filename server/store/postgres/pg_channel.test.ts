/*
 * Exercises listening and notifying against a real PostgreSQL database, created for the suite and
 * dropped after it. Notes go out on the PgDb connection and come back on a separate one opened by
 * each listen call, so the tests wait on promises that the handlers resolve.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, testDatabaseUrl, type TestDatabase } from '../../test_support/test_database.ts';
import type { ChannelNote } from '../channel.ts';
import { PgChannels } from './pg_channel.ts';
import { PgDb } from './pg_db.ts';

describe.skipIf(testDatabaseUrl === null)('channels on PostgreSQL', () => {
  let database: TestDatabase;
  let db: PgDb;
  let channels: PgChannels;
  beforeAll(() => {
    database = createTestDatabase();
    db = new PgDb(database.url);
    channels = new PgChannels(db, database.url);
  });
  afterAll(() => {
    db.close();
    database.drop();
  });

  it('hears what is notified on the channels it listens on, in order, and none of the others', async () => {
    const heard: ChannelNote[] = [];
    let listening: { close(): void } | undefined;
    // Notes may arrive in several batches, so they are gathered until the payload 'last' shows up.
    const done = new Promise<void>((resolve) => {
      listening = channels.listen(['seam_a', 'seam_b'], {
        heard: (notes) => {
          heard.push(...notes);
          if (heard.some((note) => note.payload === 'last')) resolve();
        },
        lost: () => {},
      });
    });
    // Sent first, so that if it were delivered it would be in the list before 'last' ends the
    // wait.
    channels.notify('seam_other', 'unheard');
    channels.notify('seam_a', 'one');
    channels.notify('seam_b', '{"o":2}');
    channels.notify('seam_a', 'last');
    await done;
    listening!.close();
    // A second close returns at the closed flag, without finishing the client twice.
    listening!.close();
    expect(heard).toEqual([
      { channel: 'seam_a', payload: 'one' },
      { channel: 'seam_b', payload: '{"o":2}' },
      { channel: 'seam_a', payload: 'last' },
    ]);
  });

  it('tells of a connection the server ended', async () => {
    const lost = new Promise<Error>((resolve) => channels.listen(['seam_lost'], { heard: () => {}, lost: resolve }));
    // An idle session still shows its last query, which is how the listening backend is found.
    db.prepare(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
       WHERE datname = current_database() AND pid <> pg_backend_pid() AND query LIKE 'LISTEN seam_lost%'`,
    ).all();
    expect((await lost).message).toMatch(/^The listening connection was lost/);
  });

  it("refuses a name that is not a channel's", () => {
    expect(() => channels.listen(['seam; DROP TABLE kv'], { heard: () => {}, lost: () => {} })).toThrow(
      "Not a channel's name",
    );
  });
});
