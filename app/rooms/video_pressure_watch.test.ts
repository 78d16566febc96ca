/*
 * Follows the pressure document from a running test server through the database client and a room
 * session to the call engine's camera cap. Only the sign-in state is simulated, by a stream the
 * tests feed by hand. Each test builds its own session and engine through watching(), while the
 * server, member and database client are shared. Changes arrive asynchronously, so the tests wait
 * for a visible effect before they check that something else did not happen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toFields } from '../../server/documents/plain_values.ts';
import { signUp, startServer, type SignedUp, type TestServer } from '../../server/test_support/server.ts';
import { testServerDatabase } from '../backend/rest/database_test_support.ts';
import type { DocumentDatabase } from '../backend/rest/document_database.ts';
import { RoomCallEngine } from '../calls/room_call_engine.ts';
import { StreamController } from '../ui/stream.ts';
import { RoomSessionController } from './room_session_controller.ts';
import { videoPressureDocument } from './video_pressure_source.ts';

let server: TestServer;
let member: SignedUp;
let db: DocumentDatabase;

beforeAll(async () => {
  server = await startServer();
  member = await signUp(server.base, 'member@example.com', 'member-password-1');
  server.ctx.documents.set(`users/${member.uid}`, toFields({ displayName: 'm', status: 'active' }));
  // The client sends the id token received at sign-up, so its reads run as this member.
  db = testServerDatabase({ base: server.base, idTokenSource: () => Promise.resolve(member.idToken) });
});
afterAll(async () => {
  // The client closes its watches before the server behind them goes away.
  db.close();
  await server.close();
});

/**
 * Writes straight into the server's documents; null removes the document, which the watch must
 * treat differently from an unreadable one.
 */
const setPressure = (data: Record<string, unknown> | null) =>
  data === null
    ? server.ctx.documents.delete('system/video_pressure')
    : server.ctx.documents.set('system/video_pressure', toFields(data));

async function watching() {
  const signedIn = new StreamController<boolean>({ broadcast: true });
  const engine = new RoomCallEngine();
  const applied = vi.fn();
  // A spy takes the place of the engine's own method, so the tests can count how often caps are
  // applied without a call running.
  engine.applyVideoCaps = applied;
  const session = new RoomSessionController({
    engine,
    videoPressure: { signedIn: () => signedIn.stream, pressure: () => videoPressureDocument(db) },
  });
  // The watch loads apart and then listens; the identity client tells its state on every new listen.
  await vi.waitFor(() => expect(signedIn.hasListener).toBe(true));
  return { signedIn, engine, applied, session };
}

describe('the system video pressure reaching the camera cap', () => {
  // The server outlives each test, so a level left by the previous one would be the first reading
  // of the next.
  beforeEach(() => setPressure(null));

  it('lowers the cap at yellow, re-applies only when the cap changes, and lifts it at green', async () => {
    const { signedIn, engine, applied, session } = await watching();
    // The level is set before the sign-in: listening starts with the sign-in and delivers the
    // document as it then stands.
    setPressure({ level: 'yellow' });
    signedIn.add(true);
    await vi.waitFor(() => expect(engine.effectiveVideoCap).toEqual({ maxBitrateBps: 350_000, maxFrameRate: 24 }));
    expect(applied).toHaveBeenCalledTimes(1);

    // A looser yellow cap gives the same effective cap: nothing is re-applied.
    setPressure({ level: 'yellow', caps: { yellow: { maxBitrateBps: 400_000, maxFrameRate: 30 } } });
    // Waiting for the yellow cap proves that the second reading has arrived. Without it the
    // unchanged count would also pass when the reading was merely late.
    await vi.waitFor(() => expect(engine.videoPressure.yellowCap).not.toBeNull());
    expect(applied).toHaveBeenCalledTimes(1);

    // Green restores 500,000 bit/s at 30 frames, a real change of the effective cap, hence the
    // second application.
    setPressure({ level: 'green' });
    await vi.waitFor(() => expect(engine.effectiveVideoCap).toEqual({ maxBitrateBps: 500_000, maxFrameRate: 30 }));
    expect(applied).toHaveBeenCalledTimes(2);
    session.dispose();
  });

  it('reads a missing document as green and follows nothing once signed out', async () => {
    const { signedIn, engine, session } = await watching();
    // The engine starts at red, so the green seen next must come from the missing document and not
    // from an initial value.
    engine.setVideoPressure({ level: 'red', yellowCap: null, redCap: null });
    signedIn.add(true);
    await vi.waitFor(() => expect(engine.videoPressure.level).toBe('green'));

    // Signing out cancels the pressure subscription, so neither of the two writes below is
    // followed.
    signedIn.add(false);
    setPressure({ level: 'red' });
    setPressure({ level: 'yellow' });
    // A repeated state is ignored and must not open a new subscription.
    signedIn.add(false);
    // The signed-out watch leaves the last reading; a new sign-in reads the current document.
    expect(engine.videoPressure.level).toBe('green');
    // The new sign-in listens afresh and gets yellow, the last write; the red in between is never
    // needed.
    signedIn.add(true);
    await vi.waitFor(() => expect(engine.videoPressure.level).toBe('yellow'));
    session.dispose();
  });

  it('stops following once the session is disposed', async () => {
    const { signedIn, engine, session } = await watching();
    signedIn.add(true);
    await vi.waitFor(() => expect(engine.videoPressure.level).toBe('green'));
    session.dispose();
    setPressure({ level: 'red' });
    // A second session serves as the signal: once its engine shows red, the change has gone out to
    // listeners, and the first engine still being green means that its session really stopped
    // following.
    const other = await watching();
    other.signedIn.add(true);
    await vi.waitFor(() => expect(other.engine.videoPressure.level).toBe('red'));
    expect(engine.videoPressure.level).toBe('green');
    other.session.dispose();
  });
});
