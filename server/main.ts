import { buildApp } from './app.ts';
import { loadSettings, SettingsError } from './settings.ts';
import { GameContentError } from './games/game_content.ts';
import { DatabaseError, UNREACHABLE } from './store/postgres/pg_db.ts';

/**
 * The last guard: a database error that reached no handler of its own is a fault to find, told with its stack, but
 * the process goes on; the database's own state stays sound past any statement that failed. Anything else ends the
 * process, as Node would.
 */
function keepGoingPastDatabaseErrors(): void {
  const handle = (error: unknown, kind: string) => {
    if (error instanceof DatabaseError) {
      console.error(`A database error reached no handler (${kind}); the process goes on:`, error);
      return;
    }
    console.error(error);
    process.exit(1);
  };
  process.on('uncaughtException', (error) => handle(error, 'an exception'));
  process.on('unhandledRejection', (reason) => handle(reason, 'a rejection'));
}

async function main(): Promise<void> {
  let settings;
  try {
    settings = loadSettings();
  } catch (e) {
    if (e instanceof SettingsError) {
      console.error(e.message);
      process.exit(2);
    }
    throw e;
  }
  let built;
  try {
    built = await buildApp(settings);
  } catch (e) {
    if (e instanceof GameContentError || (e instanceof DatabaseError && e.code === UNREACHABLE)) {
      console.error(e.message);
      process.exit(2);
    }
    throw e;
  }
  const { app } = built;
  const address = await app.listen({ port: settings.port, host: settings.host });
  // From here on; a fault of the start still ends it.
  keepGoingPastDatabaseErrors();
  console.log(`Revadoza is running at ${address.replace('127.0.0.1', 'localhost')}`);
  const stop = () => {
    void app.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main();
