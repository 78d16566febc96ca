// Channels on PostgreSQL: LISTEN on a libpq connection of its own, whose socket is read as notifications arrive,
// and pg_notify on the database's connection.

import { createRequire } from 'node:module';
import type { ChannelHandlers, ChannelNote, Channels, Listening } from '../channel.ts';
import type { Db } from '../engine.ts';
import { DatabaseError, UNREACHABLE } from './pg_db.ts';

/** What a listening connection uses of libpq's client. */
interface ListeningClient {
  connectSync(conninfo: string): void;
  errorMessage(): string;
  exec(text: string): void;
  resultStatus(): string;
  clear(): void;
  startReader(): void;
  stopReader(): void;
  consumeInput(): boolean;
  notifies(): { relname: string; extra: string; be_pid: number } | undefined;
  on(event: 'readable', listener: () => void): void;
  finish(): void;
}

const keptClosed: ListeningClient[] = [];

/** Finishes a listening client; as the engine's own, it lets go of its socket watcher on a later turn of the loop. */
function keep(client: ListeningClient): void {
  client.finish();
  keptClosed.push(client);
  if (keptClosed.length > 16) keptClosed.shift();
}

class PgListening implements Listening {
  private closed = false;

  constructor(
    private readonly client: ListeningClient,
    private readonly handlers: ChannelHandlers,
  ) {
    client.on('readable', () => this.read());
    client.startReader();
  }

  private read(): void {
    if (this.closed) return;
    if (!this.client.consumeInput()) {
      const error = new Error(`The listening connection was lost: ${this.client.errorMessage().trim()}`);
      this.close();
      this.handlers.lost(error);
      return;
    }
    const notes: ChannelNote[] = [];
    for (let note = this.client.notifies(); note; note = this.client.notifies()) {
      notes.push({ channel: note.relname, payload: note.extra });
    }
    if (notes.length > 0) this.handlers.heard(notes);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.client.stopReader();
    keep(this.client);
  }
}

export class PgChannels implements Channels {
  constructor(
    private readonly db: Db,
    private readonly conninfo: string,
  ) {}

  /** Throws `UNREACHABLE` when the database cannot be reached or refuses to listen. */
  listen(channels: readonly string[], handlers: ChannelHandlers): Listening {
    for (const channel of channels) {
      if (!/^[a-z_][a-z0-9_]*$/.test(channel)) throw new Error(`Not a channel's name: ${channel}`);
    }
    const Client = createRequire(import.meta.url)('libpq') as new () => ListeningClient;
    const client = new Client();
    try {
      client.connectSync(this.conninfo);
    } catch {
      throw new DatabaseError(`The database could not be reached: ${client.errorMessage().trim()}`, UNREACHABLE);
    }
    client.exec(channels.map((channel) => `LISTEN ${channel}`).join('; '));
    const listened = client.resultStatus() === 'PGRES_COMMAND_OK';
    client.clear();
    if (!listened) {
      keep(client);
      throw new DatabaseError('The database refused to listen on the channels.', UNREACHABLE);
    }
    return new PgListening(client, handlers);
  }

  notify(channel: string, payload: string): void {
    this.db.prepare('SELECT pg_notify(?, ?)').get(channel, payload);
  }
}
