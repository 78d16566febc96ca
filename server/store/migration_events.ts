/** The events rooms announce, the members' reminders and the topics followed and set. */
export const eventsAndTopics: { id: string; sql: string } = {
  id: '022-events-and-topics',
  sql: `
    -- Events rooms announce ahead: cancelled_at set when the owner or the founder called one off.
    CREATE TABLE room_events (
      id TEXT PRIMARY KEY,
      channel_id TEXT NOT NULL,
      author_id TEXT NOT NULL,
      title TEXT NOT NULL,
      description TEXT,
      starts_at INTEGER NOT NULL,
      duration_minutes INTEGER NOT NULL,
      game TEXT,
      created_at INTEGER NOT NULL,
      cancelled_at INTEGER,
      cancelled_by TEXT
    );
    CREATE INDEX room_events_upcoming ON room_events (cancelled_at, starts_at);
    CREATE INDEX room_events_room ON room_events (channel_id, starts_at);
    CREATE INDEX room_events_author ON room_events (author_id, created_at);
    -- A member's reminder of an event: its next push ('before', 'start' or 'cancelled') at next_at; none left
    -- once next_at is null.
    CREATE TABLE event_reminders (
      event_id TEXT NOT NULL,
      account_id TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      next_phase TEXT,
      next_at INTEGER,
      PRIMARY KEY (event_id, account_id)
    );
    CREATE INDEX event_reminders_due ON event_reminders (next_at);
    CREATE INDEX event_reminders_account ON event_reminders (account_id);
    -- The topics a member follows and those a room's owner set.
    CREATE TABLE topic_follows (
      account_id TEXT NOT NULL,
      topic TEXT NOT NULL,
      position INTEGER NOT NULL,
      PRIMARY KEY (account_id, topic)
    );
    CREATE INDEX topic_follows_topic ON topic_follows (topic, account_id);
    CREATE TABLE room_topics (
      channel_id TEXT NOT NULL,
      topic TEXT NOT NULL,
      position INTEGER NOT NULL,
      PRIMARY KEY (channel_id, topic)
    );
    -- A room of topics went live at 'at': its followers are pushed in steps, after_account the last one done.
    CREATE TABLE topic_live_starts (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      channel_id TEXT NOT NULL,
      at INTEGER NOT NULL,
      after_account TEXT NOT NULL DEFAULT '',
      done_at INTEGER
    );
    CREATE INDEX topic_live_starts_due ON topic_live_starts (done_at, id);
    CREATE INDEX topic_live_starts_room ON topic_live_starts (channel_id, at);
    -- The topic pushes a member got, for the daily cap and the spacing.
    CREATE TABLE topic_pushes (
      account_id TEXT NOT NULL,
      at INTEGER NOT NULL
    );
    CREATE INDEX topic_pushes_account ON topic_pushes (account_id, at);
    CREATE INDEX topic_pushes_at ON topic_pushes (at);
  `,
};
