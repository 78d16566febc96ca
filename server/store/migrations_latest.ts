/** Migrations that follow the list in migrations_later.ts, in their order; each keeps its own id. */
export const latestMigrations: { id: string; sql: string }[] = [
  {
    id: '110-review-assignments',
    sql: `
      -- What a reviewer did and what was done to an assignment, read back per assignment.
      CREATE INDEX staff_log_by_assignment ON staff_log (reviewer_assignment_id, at);
    `,
  },
  {
    id: '111-staff-log-by-time',
    sql: `
      -- The founder's usage report reads a period of the whole log, newest first.
      CREATE INDEX staff_log_by_time ON staff_log (at);
    `,
  },
  {
    id: '114-sign-in-summary',
    sql: `
      -- Each account's sign-ins summed up, kept in the transaction of every sign-in: the latest one with its counts,
      -- and per address, device, provider and country the first and latest time and how often, so that the
      -- enforcement board and the sign-in alerts read indexed rows instead of the log.
      CREATE TABLE sign_in_accounts (
        account_id TEXT PRIMARY KEY,
        last_at INTEGER NOT NULL,
        last_address TEXT NOT NULL,
        last_as_name TEXT,
        last_country TEXT NOT NULL,     -- a two-letter code in lower case, or "unknown"
        last_device_label TEXT NOT NULL,
        address_count INTEGER NOT NULL,
        device_count INTEGER NOT NULL
      );
      CREATE TABLE sign_in_addresses (
        address TEXT NOT NULL,
        account_id TEXT NOT NULL,
        network TEXT,                   -- the IPv4 /24 or IPv6 /48 it lies in; null when not known
        as_name TEXT,
        country TEXT NOT NULL,
        first_at INTEGER NOT NULL,
        last_at INTEGER NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (address, account_id)
      );
      CREATE INDEX sign_in_addresses_by_time ON sign_in_addresses (address, last_at);
      CREATE INDEX sign_in_addresses_by_network ON sign_in_addresses (network, last_at);
      CREATE INDEX sign_in_addresses_by_account ON sign_in_addresses (account_id, last_at);
      CREATE TABLE sign_in_devices (
        device_id TEXT NOT NULL,
        account_id TEXT NOT NULL,
        label TEXT NOT NULL,
        first_at INTEGER NOT NULL,
        last_at INTEGER NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (device_id, account_id)
      );
      CREATE INDEX sign_in_devices_by_account ON sign_in_devices (account_id, last_at);
      -- The providers ("as") and countries ("country") an account signed in through, with the latest time.
      CREATE TABLE sign_in_networks (
        account_id TEXT NOT NULL,
        kind TEXT NOT NULL,
        value TEXT NOT NULL,
        last_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, kind, value)
      );
      CREATE INDEX sign_in_networks_by_time ON sign_in_networks (account_id, kind, last_at);

      -- From the log kept so far (at most its 90 days). The IPv4 /24 is the address up to its last dot; an IPv6
      -- address gets its network at its next sign-in.
      INSERT INTO sign_in_addresses (address, account_id, network, as_name, country, first_at, last_at, count)
        SELECT address, account_id,
          CASE WHEN address GLOB '[0-9]*.[0-9]*.[0-9]*.[0-9]*' AND address NOT GLOB '*:*'
            THEN rtrim(rtrim(address, '0123456789'), '.') END,
          as_name, country, first_at, last_at, count
        FROM (SELECT address, account_id, as_name, country, at, MIN(at) OVER w AS first_at, MAX(at) OVER w AS last_at,
                COUNT(*) OVER w AS count, ROW_NUMBER() OVER (PARTITION BY account_id, address ORDER BY at DESC, id DESC) AS n
              FROM sign_in_log WINDOW w AS (PARTITION BY account_id, address))
        WHERE n = 1;
      INSERT INTO sign_in_devices (device_id, account_id, label, first_at, last_at, count)
        SELECT device_id, account_id, device_label, first_at, last_at, count
        FROM (SELECT device_id, account_id, device_label, MIN(at) OVER w AS first_at, MAX(at) OVER w AS last_at,
                COUNT(*) OVER w AS count,
                ROW_NUMBER() OVER (PARTITION BY account_id, device_id ORDER BY at DESC, id DESC) AS n
              FROM sign_in_log WINDOW w AS (PARTITION BY account_id, device_id))
        WHERE n = 1;
      INSERT INTO sign_in_networks (account_id, kind, value, last_at)
        SELECT account_id, 'as', as_name, MAX(at) FROM sign_in_log WHERE as_name IS NOT NULL GROUP BY account_id, as_name;
      INSERT INTO sign_in_networks (account_id, kind, value, last_at)
        SELECT account_id, 'country', country, MAX(at) FROM sign_in_log WHERE country <> 'unknown'
        GROUP BY account_id, country;
      INSERT INTO sign_in_accounts (account_id, last_at, last_address, last_as_name, last_country, last_device_label,
          address_count, device_count)
        SELECT account_id, at, address, as_name, country, device_label,
          (SELECT COUNT(*) FROM sign_in_addresses a WHERE a.account_id = l.account_id),
          (SELECT COUNT(*) FROM sign_in_devices d WHERE d.account_id = l.account_id)
        FROM (SELECT *, ROW_NUMBER() OVER (PARTITION BY account_id ORDER BY at DESC, id DESC) AS n FROM sign_in_log) l
        WHERE n = 1;
    `,
  },
  {
    id: '115-sign-in-summary-by-time',
    sql: `
      -- The summary follows the log's retention: its retention job deletes the rows past the keep days, oldest first.
      CREATE INDEX sign_in_accounts_by_time ON sign_in_accounts (last_at, account_id);
      CREATE INDEX sign_in_addresses_by_last ON sign_in_addresses (last_at);
      CREATE INDEX sign_in_devices_by_last ON sign_in_devices (last_at);
      CREATE INDEX sign_in_networks_by_last ON sign_in_networks (last_at);
    `,
  },
  {
    id: '116-lecture-trails-in-staff-log',
    sql: `
      -- The lectures' trail (lecture_audit documents) and the lecture pilot's move into the staff log: each step
      -- under its key with "lecture_" (the pilot's with "lecture_pilot_") before it, a lecture's row naming its
      -- lecture in details.lectureId, the actor's role as his account reads now.
      CREATE INDEX staff_log_by_lecture ON staff_log (json_extract(details, '$.lectureId'), at)
        WHERE json_extract(details, '$.lectureId') IS NOT NULL;
      INSERT INTO staff_log (at, actor_id, actor_role, source, action, category, details)
        SELECT at, actor,
          COALESCE((SELECT json_extract(u.fields, '$.role.stringValue') FROM documents u
            WHERE u.path = 'users/' || actor), 'member'),
          'server',
          CASE step WHEN 'maxQuality' THEN 'lecture_max_quality' ELSE 'lecture_' || step END,
          'other',
          json_set(detail, '$.lectureId', lecture)
        FROM (
          SELECT d.path,
            CAST(round((julianday(json_extract(d.fields, '$.at.timestampValue')) - 2440587.5) * 86400000)
              AS INTEGER) AS at,
            json_extract(d.fields, '$.actorId.stringValue') AS actor,
            json_extract(d.fields, '$.action.stringValue') AS step,
            json_extract(d.fields, '$.lectureId.stringValue') AS lecture,
            -- The detail's typed values as plain ones: texts, whole numbers, yes or no, lists of texts.
            (SELECT json_group_object(f.key, CASE
                WHEN json_type(f.value, '$.stringValue') IS NOT NULL THEN json_extract(f.value, '$.stringValue')
                WHEN json_type(f.value, '$.integerValue') IS NOT NULL
                  THEN CAST(json_extract(f.value, '$.integerValue') AS INTEGER)
                WHEN json_type(f.value, '$.doubleValue') IS NOT NULL THEN json_extract(f.value, '$.doubleValue')
                WHEN json_type(f.value, '$.booleanValue') = 'true' THEN json('true')
                WHEN json_type(f.value, '$.booleanValue') = 'false' THEN json('false')
                WHEN json_type(f.value, '$.arrayValue') IS NOT NULL THEN
                  (SELECT json_group_array(json_extract(e.value, '$.stringValue'))
                    FROM json_each(f.value, '$.arrayValue.values') e)
              END)
              FROM json_each(d.fields, '$.detail.mapValue.fields') f) AS detail
          FROM documents d WHERE d.parent = '' AND d.collection_id = 'lecture_audit'
        )
        WHERE at IS NOT NULL AND actor IS NOT NULL AND actor <> '' AND step IS NOT NULL AND lecture IS NOT NULL
        ORDER BY at, path;
      DELETE FROM document_shape_index WHERE substr(path, 1, 14) = 'lecture_audit/';
      DELETE FROM document_index WHERE coll = 'lecture_audit';
      DELETE FROM document_ids WHERE substr(path, 1, 14) = 'lecture_audit/';
      DELETE FROM documents WHERE parent = '' AND collection_id = 'lecture_audit';

      INSERT INTO staff_log (at, actor_id, actor_role, source, action, category, details)
        SELECT a.created_at, a.actor,
          COALESCE((SELECT json_extract(u.fields, '$.role.stringValue') FROM documents u
            WHERE u.path = 'users/' || a.actor), 'member'),
          'server', 'lecture_pilot_' || a.action, 'other',
          CASE WHEN json_valid(a.detail) AND json_type(a.detail) = 'object' THEN a.detail END
        FROM lecture_pilot_audit a ORDER BY a.id;
      DROP TABLE lecture_pilot_audit;
    `,
  },
  {
    id: '117-email-verified-at',
    sql: `
      -- When an account's e-mail address was proven; unknown for the addresses proven before.
      ALTER TABLE identity_users ADD COLUMN email_verified_at INTEGER;
    `,
  },
  {
    id: '118-capability-lapses',
    sql: `
      -- The permission ends the staff log holds a "capability_lapsed" row of, each written once.
      CREATE TABLE capability_lapses (
        user_id TEXT NOT NULL,
        key TEXT NOT NULL,
        until INTEGER NOT NULL,
        written_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, key, until)
      );
    `,
  },
  {
    id: '119-session-place',
    sql: `
      -- Where the current sign-in was made, when its app said (the desktop host's window).
      ALTER TABLE account_sessions ADD COLUMN place TEXT;
    `,
  },
  {
    id: '120-founder-alerts',
    sql: `
      -- The members whose private messages the founder asked to be told of at once. It was kept in the member's
      -- own users/{id}.perks, which she reads; it moves here, the server's alone.
      CREATE TABLE founder_alerts (
        member_id TEXT PRIMARY KEY,
        set_at INTEGER NOT NULL
      );
      INSERT INTO founder_alerts (member_id, set_at)
        SELECT substr(path, 7), CAST(unixepoch('subsec') * 1000 AS INTEGER) FROM documents
        WHERE parent = '' AND collection_id = 'users'
          AND json_extract(fields, '$.perks.mapValue.fields.notifyMe.booleanValue') = 1;

      -- The users documents lose the key, true or false, and their field index with it: its own rows go, and the
      -- perks map's key loses the entry's bytes (the name, escaped and ended by 00 01, then the boolean).
      CREATE TEMP TABLE alert_holders AS
        SELECT path FROM documents WHERE parent = '' AND collection_id = 'users'
          AND json_type(fields, '$.perks.mapValue.fields.notifyMe') IS NOT NULL;
      DELETE FROM document_index WHERE coll = 'users' AND field = 'perks.notifyMe';
      DELETE FROM document_shape_index
        WHERE path IN (SELECT path FROM alert_holders)
          AND shape IN (SELECT id FROM document_shapes WHERE coll = 'users'
            AND (order_field = 'perks.notifyMe' OR eq_fields LIKE '%"perks.notifyMe"%'));
      UPDATE document_index
        SET key = CAST(replace(replace(key, X'6e6f746966794d6500010a01', X''), X'6e6f746966794d6500010a00', X'')
          AS BLOB)
        WHERE coll = 'users' AND field = 'perks' AND elem = 0 AND path IN (SELECT path FROM alert_holders);
      UPDATE documents SET fields = json_remove(fields, '$.perks.mapValue.fields.notifyMe')
        WHERE path IN (SELECT path FROM alert_holders);
      DROP TABLE alert_holders;
    `,
  },
  {
    id: '121-server-processes',
    sql: `
      -- The server processes over one database, each the origin of its commits and events.
      CREATE TABLE server_processes (
        id INTEGER PRIMARY KEY,
        host TEXT NOT NULL,
        pid INTEGER NOT NULL,
        started_at INTEGER NOT NULL,
        beat_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: '122-shared-process-records',
    sql: `
      -- Kept where several server processes share one database (PostgreSQL); one process keeps them in memory.
      -- The attempts each limiter counts, by key, at their times in milliseconds.
      CREATE TABLE attempts (
        limiter TEXT NOT NULL,
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX attempts_by_limiter ON attempts (limiter, key, at);
      -- The one challenge waiting for a device key's signature.
      CREATE TABLE biometric_challenges (
        device_id TEXT PRIMARY KEY,
        text TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      -- A member's stay in the testing room.
      CREATE TABLE testing_stays (
        channel_id TEXT NOT NULL,
        uid TEXT NOT NULL,
        ends_at INTEGER NOT NULL,
        blocked_until INTEGER NOT NULL,
        PRIMARY KEY (channel_id, uid)
      );
      -- A member's camera time in their window; counted_to is where the held lease's time is counted up to.
      CREATE TABLE camera_times (
        account_id TEXT PRIMARY KEY,
        window_start INTEGER NOT NULL,
        used_ms INTEGER NOT NULL,
        counted_to INTEGER
      );
      -- The camera time of the server's day, per room and account, for the health report.
      CREATE TABLE camera_day_times (
        day TEXT NOT NULL,
        channel_id TEXT NOT NULL,
        account_id TEXT NOT NULL,
        ms INTEGER NOT NULL,
        PRIMARY KEY (day, channel_id, account_id)
      );
      -- The sandbox host's launches of a lecture's site.
      CREATE TABLE sandbox_launches (
        id TEXT PRIMARY KEY,
        site_url TEXT NOT NULL,
        account_id TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX sandbox_launches_by_expiry ON sandbox_launches (expires_at);
    `,
  },
  {
    id: '123-live-sockets',
    sql: `
      -- The signed-in sockets of the change channel each process holds, per account; they go with their process.
      CREATE TABLE live_sockets (
        process_id INTEGER NOT NULL REFERENCES server_processes(id) ON DELETE CASCADE,
        account_id TEXT NOT NULL,
        n INTEGER NOT NULL,
        PRIMARY KEY (process_id, account_id)
      );
      CREATE INDEX live_sockets_account ON live_sockets(account_id);
      -- The accounts whose last socket on any process closed (offline_since, until one opens again), and when their
      -- presence rows went for it.
      CREATE TABLE lost_connections (
        account_id TEXT PRIMARY KEY,
        offline_since INTEGER,
        rows_removed_at INTEGER
      );
      -- Pushes waiting for a device whose socket no process took them for, in the order they were sent.
      CREATE TABLE push_pending (
        id INTEGER PRIMARY KEY,
        token TEXT NOT NULL,
        message_id TEXT NOT NULL,
        message TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX push_pending_token ON push_pending(token, id);
      CREATE INDEX push_pending_at ON push_pending(at);
    `,
  },
  {
    id: '124-document-changes',
    sql: `
      -- The documents each process's commits changed, kept a short while for the other processes to follow: one row
      -- per commit, numbered in commit order of each document, with its time (ms) and the JSON list of changes.
      CREATE TABLE document_changes (
        id INTEGER PRIMARY KEY,
        origin INTEGER NOT NULL,
        at INTEGER NOT NULL,
        changes TEXT NOT NULL
      );
      CREATE INDEX document_changes_at ON document_changes(at);
    `,
  },
  {
    id: '125-document-index-by-doc',
    sql: `
      -- Each index row by its document, field, element and value, unique: a write removes a row it replaces by this
      -- key, which reads the one entry however many documents share the value.
      CREATE UNIQUE INDEX document_index_doc_row ON document_index(doc, field, elem, key);
      DROP INDEX document_index_doc;
    `,
  },
];
