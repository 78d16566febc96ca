// Channels of a database server that several processes share: a process listens on a connection of its own, which
// waits for notifications without holding it, and any process notifies. A database file of one process has none.

/** A notification heard: the channel it was sent on, and its text. */
export interface ChannelNote {
  channel: string;
  payload: string;
}

/** What a listening connection tells, on later turns of the event loop than its making. */
export interface ChannelHandlers {
  /** The notifications one read brought, in the order they were sent. */
  heard(notes: readonly ChannelNote[]): void;
  /** The connection was lost: nothing more is heard on it, and it needs no closing. */
  lost(error: Error): void;
}

/** A connection listening on channels. */
export interface Listening {
  /** Stops listening and lets go of the connection; again, or once it was lost, it does nothing. */
  close(): void;
}

export interface Channels {
  /** A connection of its own, listening on the channels; throws when the database cannot be reached. */
  listen(channels: readonly string[], handlers: ChannelHandlers): Listening;
  /** Sends the text to every connection listening on the channel; inside a transaction, once it commits. */
  notify(channel: string, payload: string): void;
}
