/*
 * Builds one array of schema steps, each a plain pair of an id and SQL text, from the literals
 * written here followed by steps imported from neighbouring modules. Nothing in it touches a
 * database: the module only holds data, and whoever imports the array has to execute the texts.
 * The steps share state through the schema itself, since later texts alter, index or backfill
 * tables that earlier ones created. The position in the array is therefore the one thing that ties
 * them together: the literals come first, then the events and topics step, then the two imported
 * lists spread in their own order.
 */
import { eventsAndTopics } from './migration_events.ts';
import { laterMigrations } from './migrations_later.ts';
import { latestMigrations } from './migrations_latest.ts';

/** Schema steps in the order they run; a step never changes once it has shipped, new ones are appended. */
export interface Migration {
  /**
   * Names the step. The number in front is a label and not the array index:
   * '022-events-and-topics' directly follows '020-community-codes-and-applications' and is the
   * twenty-first entry, at index 20. Order must therefore be taken from the array and not worked
   * out from the number. Nothing in the type or the array checks that ids are distinct, so a new
   * step needs one that no other entry uses, including the entries that come from the imported
   * lists.
   */
  id: string;
  /**
   * One or more statements separated by semicolons, without bound parameters, so the text suits
   * the database's `exec`; better-sqlite3's `prepare` accepts a single statement only. The steps
   * here create tables without IF NOT EXISTS and add columns outright, so running one again on the
   * same database fails at the first name that already exists. The texts are template literals: a
   * backtick, a backslash or a dollar sign with a brace inside the SQL would be read by TypeScript
   * first. The wording is SQLite's own in places, such as AUTOINCREMENT and WITHOUT ROWID.
   */
  sql: string;
}

/**
 * Moving an entry can break those that build on it: 004 and 012 alter tables of 002, 013 indexes a
 * table of 005, and 016, 017 and 020 need tables of 011. Statements inside a step are ordered too:
 * 012 adds valid_since_ms before filling it, so a valid_since of 1700000000 becomes 1700000000999,
 * while rows at 0 keep the default 0. A NOT NULL column added to an existing table needs a
 * default, as there; the columns 016 and 020 add have none, so older rows read null in them.
 */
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
  {
    id: '004-identity-token-claims',
    sql: `
      -- Claims of a custom-token sign-in, carried into every ID token refreshed from that session.
      ALTER TABLE refresh_tokens ADD COLUMN claims TEXT;
    `,
  },
  {
    id: '005-document-index',
    sql: `
      -- Stable integer ids of document paths, for the joins of the field index.
      CREATE TABLE document_ids (id INTEGER PRIMARY KEY, path TEXT NOT NULL UNIQUE);
      -- One row per field value (elem 0; nested map fields too) and per distinct array element (elem 1).
      -- key is an order key whose byte order is the total order of values, so filters, orders and cursors
      -- run in SQL; rows of one field come in (key, path) order, the order of a query on that field.
      CREATE TABLE document_index (
        coll TEXT NOT NULL,           -- the document's collection path
        field TEXT NOT NULL,          -- canonical field path (segments quoted as needed, joined by ".")
        elem INTEGER NOT NULL,
        key BLOB NOT NULL,
        path TEXT NOT NULL,
        doc INTEGER NOT NULL,         -- document_ids.id
        PRIMARY KEY (coll, field, elem, key, path)
      ) WITHOUT ROWID;
      CREATE INDEX document_index_doc ON document_index(doc, field, elem);
      -- Learned composite indexes for queries with equality filters on e1..e3 ordered by another field: their
      -- rows come in (equality values, order key, path) order, so such a query reads just its results.
      CREATE TABLE document_shapes (
        id INTEGER PRIMARY KEY,
        coll TEXT NOT NULL,
        eq_fields TEXT NOT NULL,      -- JSON list of 1 to 3 canonical field paths, sorted
        order_field TEXT NOT NULL,
        UNIQUE (coll, eq_fields, order_field)
      );
      CREATE TABLE document_shape_index (
        shape INTEGER NOT NULL,
        e1 BLOB NOT NULL,
        e2 BLOB NOT NULL,             -- x'' when the shape has fewer equality fields
        e3 BLOB NOT NULL,
        key BLOB NOT NULL,
        path TEXT NOT NULL,
        doc INTEGER NOT NULL,
        PRIMARY KEY (shape, e1, e2, e3, key, path)
      ) WITHOUT ROWID;
      CREATE INDEX document_shape_index_doc ON document_shape_index(doc);
      CREATE INDEX documents_collection_path ON documents(parent, collection_id, path);
      CREATE INDEX documents_group ON documents(collection_id);
    `,
  },
  {
    id: '006-device-sightings',
    sql: `
      -- One row per user and device id the user reported; a device id proves nothing, it only groups reports.
      CREATE TABLE device_sightings (
        uid TEXT NOT NULL,
        device_id TEXT NOT NULL,
        client TEXT NOT NULL,         -- JSON of the cleaned client details
        signals TEXT,                 -- JSON of the sanitized signals of the last report
        first_seen_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL,
        reports INTEGER NOT NULL DEFAULT 1,
        PRIMARY KEY (uid, device_id)
      );
      -- The last location signals each user sent.
      CREATE TABLE device_signal_reports (
        uid TEXT PRIMARY KEY,
        signals TEXT NOT NULL,
        received_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: '007-client-error-reports',
    sql: `
      -- Uncaught errors of the app, one row per caller, day and message hash; repeats only raise the count.
      -- The caller is a keyed hash of the account, so reports carry no identifying details.
      CREATE TABLE client_error_reports (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        caller TEXT NOT NULL,
        day TEXT NOT NULL,            -- UTC date, yyyy-mm-dd
        message_hash TEXT NOT NULL,
        kind TEXT NOT NULL,
        type TEXT NOT NULL,
        stack TEXT NOT NULL,
        screen TEXT,
        build INTEGER NOT NULL,
        version TEXT NOT NULL,
        os TEXT NOT NULL,
        count INTEGER NOT NULL DEFAULT 1,
        first_at INTEGER NOT NULL,
        last_at INTEGER NOT NULL,
        UNIQUE (caller, day, message_hash)
      );
      CREATE INDEX client_error_reports_last_at ON client_error_reports(last_at);
    `,
  },
  {
    id: '008-biometric-devices',
    sql: `
      -- Device keys: the public key of one device of one account, accepted until expires_at.
      CREATE TABLE biometric_devices (
        device_id TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        public_key TEXT NOT NULL,     -- base64 SubjectPublicKeyInfo, ECDSA P-256
        credential TEXT,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX biometric_devices_uid ON biometric_devices(uid);
    `,
  },
  {
    id: '009-account-sessions',
    sql: `
      -- The current sign-in of each identity: the device that made it and the ID token's auth time.
      CREATE TABLE account_sessions (
        uid TEXT PRIMARY KEY,
        device_id TEXT NOT NULL,
        auth_time INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      -- Push registrations of signed-in devices, with the time zone and language of their notifications.
      CREATE TABLE device_registrations (
        token TEXT PRIMARY KEY,
        uid TEXT NOT NULL,
        account_id TEXT NOT NULL,
        time_zone TEXT,
        utc_offset_minutes INTEGER NOT NULL,
        language TEXT,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX device_registrations_account ON device_registrations(account_id);
    `,
  },
  {
    id: '010-room-entry-and-links',
    sql: `
      -- What a room asks of whoever enters: its entry mode, the hash of its password, and its rules.
      CREATE TABLE room_entry (
        channel_id TEXT PRIMARY KEY,
        mode TEXT NOT NULL DEFAULT 'open',   -- 'open', 'password', 'knock' or 'both'
        password_hash TEXT,
        rules_text TEXT,
        rules_version INTEGER NOT NULL DEFAULT 0
      );
      -- The rules version each member last accepted for a room.
      CREATE TABLE room_rules_accepted (
        channel_id TEXT NOT NULL,
        uid TEXT NOT NULL,
        version INTEGER NOT NULL,
        accepted_at INTEGER NOT NULL,
        PRIMARY KEY (channel_id, uid)
      );
      -- Knocks on members-only rooms; the owner approves or declines.
      CREATE TABLE room_knocks (
        channel_id TEXT NOT NULL,
        uid TEXT NOT NULL,
        note TEXT,
        status TEXT NOT NULL,                -- 'pending', 'approved' or 'declined'
        knocked_at INTEGER NOT NULL,
        decided_at INTEGER,
        PRIMARY KEY (channel_id, uid)
      );
      -- Room invitation links; only the SHA-256 of a token is kept.
      CREATE TABLE room_links (
        token_hash TEXT PRIMARY KEY,
        link_id TEXT NOT NULL UNIQUE,
        channel_id TEXT NOT NULL,
        created_by TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        uses INTEGER NOT NULL DEFAULT 0,
        revoked_at INTEGER
      );
      CREATE INDEX room_links_channel ON room_links(channel_id);
      -- Who entered a room by a link: a personal invitation to that room.
      CREATE TABLE room_link_redemptions (
        channel_id TEXT NOT NULL,
        uid TEXT NOT NULL,
        link_id TEXT NOT NULL,
        redeemed_at INTEGER NOT NULL,
        PRIMARY KEY (channel_id, uid)
      );
    `,
  },
  {
    id: '011-registration',
    sql: `
      -- What an applicant gave at registration that only the server and the review paths read.
      CREATE TABLE registration_details (
        account_id TEXT PRIMARY KEY,
        full_name TEXT NOT NULL,
        birth_date TEXT NOT NULL,            -- yyyy-MM-dd
        region TEXT NOT NULL,                -- 'israel' or 'international'
        residence_country TEXT,
        community_request TEXT,              -- JSON {kind, communityName, status}
        community_id TEXT,                   -- the community joined by choice or invitation
        invitation TEXT,                     -- JSON of the consumed invitation, without its code
        submitted_at INTEGER NOT NULL
      );
      -- Community invitations; only the SHA-256 of a code is kept.
      CREATE TABLE community_invitations (
        code_hash TEXT PRIMARY KEY,
        community_id TEXT NOT NULL,
        phone TEXT,                          -- E.164 when the invitation names one
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        consumed_by TEXT,
        consumed_at INTEGER
      );
      -- Per-account details kept out of the users document, which its owner and staff read.
      CREATE TABLE account_private (
        account_id TEXT PRIMARY KEY,
        phone TEXT,                          -- E.164
        phone_verified INTEGER NOT NULL DEFAULT 0,
        phone_required INTEGER NOT NULL DEFAULT 0,
        phone_demand_lang TEXT,              -- 'en' or 'he' while a staff phone demand is open
        manual_contact TEXT,
        manual_contact_at INTEGER,
        status_before_deletion TEXT
      );
      -- The open SMS code of each account and purpose, by its salted hash.
      CREATE TABLE phone_codes (
        account_id TEXT NOT NULL,
        purpose TEXT NOT NULL,               -- 'registration' or 'access'
        phone TEXT NOT NULL,
        salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (account_id, purpose)
      );
      CREATE TABLE phone_code_sends (
        account_id TEXT NOT NULL,
        sent_at INTEGER NOT NULL
      );
      CREATE INDEX phone_code_sends_account ON phone_code_sends(account_id, sent_at);
      -- Extra profiles of one person (an identity uid), each its own users document.
      CREATE TABLE profile_links (
        profile_id TEXT PRIMARY KEY,
        person_uid TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX profile_links_person ON profile_links(person_uid, created_at);
      CREATE TABLE profile_allowances (
        person_uid TEXT PRIMARY KEY,
        extra_allowed INTEGER NOT NULL
      );
      -- Staff recommendations on applicants, newest last.
      CREATE TABLE registration_reviews (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account_id TEXT NOT NULL,
        decision TEXT NOT NULL,
        note TEXT NOT NULL,
        actor TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX registration_reviews_account ON registration_reviews(account_id, id);
      -- Every registration decision and recommendation.
      CREATE TABLE registration_audit (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        actor TEXT NOT NULL,
        target TEXT NOT NULL,
        decision TEXT NOT NULL,
        note TEXT,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    id: '012-identity-revocation-ms',
    sql: `
      -- Revocation in milliseconds; a revocation of an older second counts to that second's end.
      ALTER TABLE identity_users ADD COLUMN valid_since_ms INTEGER NOT NULL DEFAULT 0;
      UPDATE identity_users SET valid_since_ms = valid_since * 1000 + 999 WHERE valid_since > 0;
      -- Custom tokens used to sign in, kept until they expire so that none is used twice.
      CREATE TABLE custom_token_uses (jti TEXT PRIMARY KEY, expires_at INTEGER NOT NULL);
      CREATE INDEX custom_token_uses_expiry ON custom_token_uses(expires_at);
    `,
  },
  {
    id: '013-document-group-index',
    sql: `
      -- The field index by value across collections: a collection-group query reads the documents its equality
      -- filter matches, not every document of the group.
      CREATE INDEX document_index_value ON document_index(field, elem, key);
    `,
  },
  {
    id: '014-access-restrictions',
    sql: `
      -- Who the backend refuses app-wide. A target is "uid:<uid>" or "address:<address>".
      CREATE TABLE access_anonymizer_blocks (target TEXT PRIMARY KEY, kind TEXT NOT NULL CHECK (kind IN ('tor', 'vpn')));
      CREATE TABLE access_address_blocks (target TEXT PRIMARY KEY);
      CREATE TABLE access_location_checks (
        target TEXT PRIMARY KEY,
        refusals INTEGER NOT NULL DEFAULT 0,
        last_asked_at INTEGER NOT NULL
      );
      CREATE TABLE access_location_verified (uid TEXT PRIMARY KEY);
      -- missing: a JSON array of the device permissions the user must still grant.
      CREATE TABLE access_limited_users (uid TEXT PRIMARY KEY, missing TEXT NOT NULL);
      CREATE TABLE access_blocked_devices (device_id TEXT PRIMARY KEY);
    `,
  },
  {
    id: '015-recording-chunks',
    sql: `
      -- The uploaded chunk files of room recordings: the room's sound (index 0) and the recorder's microphone.
      CREATE TABLE recording_chunks (
        recording_id TEXT NOT NULL,
        idx INTEGER NOT NULL,
        kind TEXT NOT NULL,
        mime_type TEXT NOT NULL,
        bytes BLOB NOT NULL,
        stored_at INTEGER NOT NULL,
        PRIMARY KEY (recording_id, idx)
      );
    `,
  },
  {
    id: '016-invitation-suffix',
    sql: `
      -- The last characters of an invitation's code, which its community's managers see in the list.
      ALTER TABLE community_invitations ADD COLUMN code_suffix TEXT;
    `,
  },
  {
    id: '017-people',
    sql: `
      -- Who opened whose card: one row per viewer and viewed member, its time moved by a repeat view.
      CREATE TABLE profile_views (
        viewed_id TEXT NOT NULL,
        viewer_id TEXT NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (viewed_id, viewer_id)
      );
      CREATE INDEX profile_views_by_viewer ON profile_views(viewer_id, at);
      CREATE INDEX profile_views_by_viewed ON profile_views(viewed_id, at);
      -- The card views' explainer a member accepted: outside rooms (channel_id '') or in one room.
      CREATE TABLE profile_view_explained (
        account_id TEXT NOT NULL,
        channel_id TEXT NOT NULL,
        at INTEGER NOT NULL,
        PRIMARY KEY (account_id, channel_id)
      );
      -- A member's interests and their choices; the topics again, one row each, for finding shared ones.
      CREATE TABLE member_interests (
        account_id TEXT PRIMARY KEY,
        topics TEXT NOT NULL,                -- a JSON array of catalogue keys, in catalogue order
        visibility TEXT NOT NULL,            -- 'everyone', 'friends' or 'nobody'
        suggest_me INTEGER NOT NULL,
        match_notices INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE TABLE member_interest_topics (
        topic TEXT NOT NULL,
        account_id TEXT NOT NULL,
        PRIMARY KEY (topic, account_id)
      );
      CREATE INDEX member_interest_topics_by_account ON member_interest_topics(account_id);
      -- Until when a member put the profile completion card away.
      CREATE TABLE profile_completion_dismissals (account_id TEXT PRIMARY KEY, until INTEGER NOT NULL);
      -- Whether others may find a member by phone number; a lock keeps it off.
      CREATE TABLE contact_findability (
        account_id TEXT PRIMARY KEY,
        findable INTEGER NOT NULL,
        locked INTEGER NOT NULL DEFAULT 0
      );
      -- When a member matched their contacts (only the time: the numbers are never kept).
      CREATE TABLE contact_scans (account_id TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX contact_scans_by_account ON contact_scans(account_id, at);
      CREATE INDEX account_private_verified_phone ON account_private(phone) WHERE phone_verified = 1;
    `,
  },
  {
    id: '018-game-figures',
    sql: `
      -- One row per finished game, for the games manager's figures and the rooms' leaderboards; kept 90 days.
      -- players and winners: JSON arrays of user ids.
      CREATE TABLE game_figures (
        game_id TEXT PRIMARY KEY,
        channel_id TEXT NOT NULL,
        room_kind TEXT NOT NULL,
        room_name TEXT NOT NULL,
        type TEXT NOT NULL,
        players TEXT NOT NULL,
        winners TEXT NOT NULL,
        started_at INTEGER NOT NULL,
        ended_at INTEGER NOT NULL,
        minutes INTEGER NOT NULL,
        outcome TEXT NOT NULL
      );
      CREATE INDEX game_figures_ended ON game_figures (ended_at, type, minutes, started_at);
      CREATE INDEX game_figures_room ON game_figures (channel_id, ended_at);
      -- Each player of each figure, with the player's result ('win', 'loss', 'draw' or '').
      CREATE TABLE game_figure_players (
        game_id TEXT NOT NULL,
        uid TEXT NOT NULL,
        type TEXT NOT NULL,
        channel_id TEXT NOT NULL,
        ended_at INTEGER NOT NULL,
        minutes INTEGER NOT NULL,
        result TEXT NOT NULL,
        PRIMARY KEY (game_id, uid)
      );
      CREATE INDEX game_figure_players_ended ON game_figure_players (ended_at);
      CREATE INDEX game_figure_players_uid ON game_figure_players (uid, type, ended_at, minutes, result);
      CREATE INDEX game_figure_players_type ON game_figure_players (type, uid, ended_at);
      CREATE INDEX game_figure_players_rooms ON game_figure_players (uid, channel_id, ended_at);
      CREATE INDEX game_figure_players_room ON game_figure_players (channel_id, ended_at);
    `,
  },
  {
    id: '019-community-news',
    sql: `
      -- Announcements of a community's managers: 'sent' (pushed and in the news), 'pending' (held for the founder)
      -- or 'refused'. hold_reason: why it was held ('daily' or 'interval').
      CREATE TABLE community_announcements (
        id TEXT PRIMARY KEY,
        community_id TEXT NOT NULL,
        author_id TEXT NOT NULL,
        title TEXT,
        text TEXT NOT NULL,
        status TEXT NOT NULL,
        hold_reason TEXT,
        decision_reason TEXT,
        created_at INTEGER NOT NULL,
        sent_at INTEGER
      );
      CREATE INDEX community_announcements_sent ON community_announcements (community_id, sent_at);
      CREATE INDEX community_announcements_status ON community_announcements (status, created_at);
      CREATE INDEX community_announcements_author ON community_announcements (author_id, created_at);
      -- The communities whose announcement and gathering pushes a member turned off.
      CREATE TABLE community_announcement_mutes (
        account_id TEXT NOT NULL,
        community_id TEXT NOT NULL,
        PRIMARY KEY (account_id, community_id)
      );
      -- Gatherings: the community called into one room at its time; pushed once (pushed_at) at or after that time.
      CREATE TABLE community_gatherings (
        id TEXT PRIMARY KEY,
        community_id TEXT NOT NULL,
        channel_id TEXT NOT NULL,
        author_id TEXT NOT NULL,
        topic TEXT,
        at INTEGER NOT NULL,
        until INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        pushed_at INTEGER
      );
      CREATE INDEX community_gatherings_due ON community_gatherings (pushed_at, at);
      CREATE INDEX community_gatherings_community ON community_gatherings (community_id, until);
      CREATE INDEX community_gatherings_room ON community_gatherings (channel_id, until);
      -- The members a gathering invited, who may enter its room while it is open even when the room is private.
      CREATE TABLE community_gathering_invitees (
        gathering_id TEXT NOT NULL,
        account_id TEXT NOT NULL,
        PRIMARY KEY (gathering_id, account_id)
      );
      CREATE INDEX community_gathering_invitees_account ON community_gathering_invitees (account_id);
      -- Whether a community's daily on-air summary also goes out on a day nobody was on air.
      CREATE TABLE community_live_summary (
        community_id TEXT PRIMARY KEY,
        when_empty INTEGER NOT NULL
      );
    `,
  },
  {
    id: '020-community-codes-and-applications',
    sql: `
      -- Who made an invitation code, and its revocation by a manager or staff (then it can no longer be used).
      ALTER TABLE community_invitations ADD COLUMN created_by TEXT;
      ALTER TABLE community_invitations ADD COLUMN revoked_at INTEGER;
      ALTER TABLE community_invitations ADD COLUMN revoked_by TEXT;
      CREATE INDEX community_invitations_by_community ON community_invitations (community_id, created_at);
      -- A member's application to set up a community, kept for the founder; answers: the form's JSON.
      CREATE TABLE community_applications (
        account_id TEXT NOT NULL,
        community_name TEXT NOT NULL,
        answers TEXT NOT NULL,
        submitted_at INTEGER NOT NULL,
        PRIMARY KEY (account_id, submitted_at)
      );
    `,
  },
  eventsAndTopics,
  ...laterMigrations,
  ...latestMigrations,
];
