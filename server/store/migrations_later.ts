/** Migrations that follow the list in migrations.ts, in their order; each keeps its own id. */
export const laterMigrations: { id: string; sql: string }[] = [
  {
    id: '025-charter-network-blocks',
    sql: `
      -- The device and network blocks the charter enforcement put, listed for the founder, who may lift them.
      CREATE TABLE charter_network_blocks (
        kind TEXT NOT NULL,
        key TEXT NOT NULL,
        at INTEGER NOT NULL,
        from_id TEXT,
        from_name TEXT NOT NULL DEFAULT '',
        PRIMARY KEY (kind, key)
      );
    `,
  },
  {
    id: '029-founder-device',
    sql: `
      -- The devices the founder marked as his own (alerts about his activity on them are not raised).
      CREATE TABLE trusted_devices (
        device_id TEXT PRIMARY KEY,
        label TEXT NOT NULL,
        trusted_by TEXT NOT NULL,
        trusted_at INTEGER NOT NULL
      );
      -- Whether the backend's alerts to an account are muted.
      CREATE TABLE alert_preferences (
        uid TEXT PRIMARY KEY,
        muted INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: '030-chat-exports',
    sql: `
      -- A member's chat export: queued, then ready with its file until it expires.
      CREATE TABLE chat_exports (
        account_id TEXT PRIMARY KEY,
        status TEXT NOT NULL,
        requested_at INTEGER NOT NULL,
        utc_offset_minutes INTEGER NOT NULL,
        expires_at INTEGER,
        content TEXT
      );
      CREATE INDEX chat_exports_by_status ON chat_exports (status, requested_at);
    `,
  },
  {
    id: '032-games-manager-messages',
    sql: `
      -- The games managers' broadcasts, one row each, and the copy of each in its recipients' messages.
      CREATE TABLE games_broadcasts (
        id TEXT PRIMARY KEY,
        sender_id TEXT NOT NULL,
        sender_name TEXT NOT NULL,
        text TEXT NOT NULL,
        game_type TEXT,
        sent_at INTEGER NOT NULL,
        recipients INTEGER NOT NULL
      );
      CREATE INDEX games_broadcasts_by_sender ON games_broadcasts (sender_id, sent_at);
      CREATE INDEX games_broadcasts_by_time ON games_broadcasts (sent_at);
      CREATE TABLE games_broadcast_inbox (
        uid TEXT NOT NULL,
        broadcast_id TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        PRIMARY KEY (uid, broadcast_id)
      );
      CREATE INDEX games_broadcast_inbox_by_uid ON games_broadcast_inbox (uid, sent_at);
      CREATE INDEX games_broadcast_inbox_by_time ON games_broadcast_inbox (sent_at);
      -- Members who switched the managers' messages off.
      CREATE TABLE games_broadcast_opt_outs (
        uid TEXT PRIMARY KEY,
        updated_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: '035-activity-messages',
    sql: `
      -- One row per room or direct message sent, for the founder's activity figures; kept about a month.
      CREATE TABLE activity_messages (
        at INTEGER NOT NULL,
        sender TEXT NOT NULL,
        room INTEGER NOT NULL
      );
      CREATE INDEX activity_messages_at ON activity_messages (at);
    `,
  },
  {
    id: '092-lecture-pilot-audit',
    sql: `
      -- The founder's steps in the lecture server pilot (start, end, allow, report, publish).
      CREATE TABLE lecture_pilot_audit (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        actor TEXT NOT NULL,
        action TEXT NOT NULL,
        detail TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: '093-identity-sign-in-addresses',
    sql: `
      -- The latest addresses each identity signed in or renewed its session from (a reset asked from one of
      -- them is the owner's own, outside the count of strangers).
      CREATE TABLE identity_sign_in_addresses (
        uid TEXT NOT NULL REFERENCES identity_users(uid) ON DELETE CASCADE,
        address TEXT NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (uid, address)
      );
    `,
  },
  {
    id: '094-stuck-sign-up-sms',
    sql: `
      -- Each code sent: its number and purpose, so the founder sees who is held at the account's limit.
      ALTER TABLE phone_code_sends ADD COLUMN phone TEXT;
      ALTER TABLE phone_code_sends ADD COLUMN purpose TEXT;
      CREATE INDEX phone_code_sends_at ON phone_code_sends (sent_at);
      -- The founder's decision on an account held at its SMS code limit, one per block: an approval lets one
      -- more code through (used_at set when it went). Removed once a code goes out within the limit again.
      CREATE TABLE sms_overrides (
        account_id TEXT PRIMARY KEY,
        approved INTEGER NOT NULL,
        decided_by TEXT NOT NULL,
        decided_at INTEGER NOT NULL,
        used_at INTEGER
      );
    `,
  },
];
