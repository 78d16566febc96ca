/** Schema steps in the order they run; a step never changes once it has shipped, new ones are appended. */
export interface Migration {
  id: string;
  sql: string;
}

export const migrations: Migration[] = [
  {
    id: '001-core',
    sql: `
      CREATE TABLE kv (key TEXT PRIMARY KEY, value TEXT NOT NULL);
      CREATE TABLE outbox (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        kind TEXT NOT NULL,           -- 'mail' or 'sms'
        recipient TEXT NOT NULL,
        subject TEXT NOT NULL,
        body TEXT NOT NULL,
        link TEXT,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE push_tokens (
        token TEXT PRIMARY KEY,
        uid TEXT,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: '002-identity',
    sql: `
      CREATE TABLE identity_users (
        uid TEXT PRIMARY KEY,
        email TEXT UNIQUE,
        email_verified INTEGER NOT NULL DEFAULT 0,
        password_hash TEXT,
        display_name TEXT,
        photo_url TEXT,
        phone_number TEXT,
        disabled INTEGER NOT NULL DEFAULT 0,
        custom_claims TEXT,
        created_at INTEGER NOT NULL,
        last_login_at INTEGER,
        valid_since INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE identity_providers (
        uid TEXT NOT NULL REFERENCES identity_users(uid) ON DELETE CASCADE,
        provider_id TEXT NOT NULL,
        raw_id TEXT NOT NULL,
        email TEXT,
        display_name TEXT,
        photo_url TEXT,
        PRIMARY KEY (provider_id, raw_id)
      );
      CREATE INDEX identity_providers_uid ON identity_providers(uid);
      CREATE TABLE refresh_tokens (
        token_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES identity_users(uid) ON DELETE CASCADE,
        provider TEXT NOT NULL,
        auth_time INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        revoked INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX refresh_tokens_uid ON refresh_tokens(uid);
      CREATE TABLE oob_codes (
        code_hash TEXT PRIMARY KEY,
        uid TEXT NOT NULL REFERENCES identity_users(uid) ON DELETE CASCADE,
        request_type TEXT NOT NULL,
        email TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0
      );
    `,
  },
  {
    id: '003-documents',
    sql: `
      CREATE TABLE documents (
        path TEXT PRIMARY KEY,        -- relative path: coll/doc[/coll/doc...]
        parent TEXT NOT NULL,         -- parent document path ('' at the top level)
        collection_id TEXT NOT NULL,
        fields TEXT NOT NULL,         -- JSON of the typed REST fields
        create_time TEXT NOT NULL,    -- RFC 3339 with nanoseconds
        update_time TEXT NOT NULL
      );
      CREATE INDEX documents_collection ON documents(parent, collection_id);
    `,
  },
];
