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
    id: '094-staff-log',
    sql: `
      -- The staff log: one row per staff action on a person, a sanction, a permission or a grant, and per view
      -- of another person's private data; rows are only added. "at" in ms on the server's clock; "source" is
      -- "client" for the rows staff clients report, each once per actor and event id.
      CREATE TABLE staff_log (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        at INTEGER NOT NULL,
        actor_id TEXT NOT NULL,
        actor_role TEXT NOT NULL,
        via TEXT CHECK (via IS NULL OR via = 'ghost'),
        source TEXT NOT NULL CHECK (source IN ('server', 'client')),
        action TEXT NOT NULL,
        category TEXT NOT NULL CHECK (category IN ('ban', 'mute', 'video', 'kick', 'permissions', 'view', 'other')),
        target_user_id TEXT,
        room_id TEXT,
        community_id TEXT,
        reviewer_assignment_id TEXT,
        reason TEXT,
        details TEXT,
        event_id TEXT
      );
      CREATE INDEX staff_log_by_target ON staff_log (target_user_id, at);
      CREATE INDEX staff_log_by_actor ON staff_log (actor_id, at);
      CREATE INDEX staff_log_by_category ON staff_log (category, at);
      CREATE INDEX staff_log_by_room ON staff_log (room_id, at);
      CREATE UNIQUE INDEX staff_log_events ON staff_log (actor_id, event_id) WHERE event_id IS NOT NULL;
      CREATE TRIGGER staff_log_kept_unchanged BEFORE UPDATE ON staff_log
        BEGIN SELECT RAISE(ABORT, 'staff log rows are not changed'); END;
      CREATE TRIGGER staff_log_kept BEFORE DELETE ON staff_log
        BEGIN SELECT RAISE(ABORT, 'staff log rows are not removed'); END;

      -- The registration decisions move in, the actor's role as his account reads now.
      INSERT INTO staff_log (at, actor_id, actor_role, source, action, category, target_user_id, reason)
        SELECT a.created_at, a.actor,
          COALESCE((SELECT json_extract(d.fields, '$.role.stringValue') FROM documents d
            WHERE d.path = 'users/' || a.actor), 'member'),
          'server', a.decision, 'other', a.target, a.note
        FROM registration_audit a ORDER BY a.id;
      DROP TABLE registration_audit;

      -- So do the reported uses of management features, each with the role it was reported with.
      INSERT INTO staff_log (at, actor_id, actor_role, source, action, category, room_id, details, event_id)
        SELECT CAST(round(unixepoch(json_extract(d.fields, '$.createdAt.timestampValue'), 'subsec') * 1000) AS INTEGER),
          json_extract(d.fields, '$.userId.stringValue'),
          COALESCE(json_extract(d.fields, '$.role.stringValue'), 'member'),
          'client', json_extract(d.fields, '$.feature.stringValue'),
          CASE json_extract(d.fields, '$.feature.stringValue') WHEN 'ghost_mode' THEN 'view' ELSE 'other' END,
          json_extract(d.fields, '$.channelId.stringValue'),
          json_object('feature', json_extract(d.fields, '$.feature.stringValue'),
            'quietEntryId', json_extract(d.fields, '$.quietEntryId.stringValue')),
          json_extract(d.fields, '$.eventId.stringValue')
        FROM documents d
        WHERE d.parent = '' AND d.collection_id = 'management_usage'
          AND json_extract(d.fields, '$.userId.stringValue') IS NOT NULL
          AND json_extract(d.fields, '$.feature.stringValue') IS NOT NULL
          AND json_extract(d.fields, '$.createdAt.timestampValue') IS NOT NULL
        ORDER BY json_extract(d.fields, '$.createdAt.timestampValue')
        ON CONFLICT DO NOTHING;
      DELETE FROM document_index
        WHERE doc IN (SELECT id FROM document_ids WHERE substr(path, 1, 17) = 'management_usage/');
      DELETE FROM document_shape_index
        WHERE doc IN (SELECT id FROM document_ids WHERE substr(path, 1, 17) = 'management_usage/');
      DELETE FROM document_ids WHERE substr(path, 1, 17) = 'management_usage/';
      DELETE FROM documents WHERE parent = '' AND collection_id = 'management_usage';
    `,
  },
  {
    id: '095-security-alerts',
    sql: `
      -- Alerts the server raises about an account (failed sign-ins, refused step-up proofs, the founder's new
      -- device) for the founder and the reviewers; at most one open alert per account and kind.
      CREATE TABLE security_alerts (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL,
        kind TEXT NOT NULL,
        title TEXT NOT NULL,
        body TEXT NOT NULL,
        at INTEGER NOT NULL,
        status TEXT NOT NULL,         -- open, resolved
        verdict TEXT,
        note TEXT,
        resolved_by TEXT,
        resolved_at INTEGER
      );
      CREATE UNIQUE INDEX security_alerts_one_open ON security_alerts (account_id, kind) WHERE status = 'open';
      CREATE INDEX security_alerts_by_status ON security_alerts (status, at);
    `,
  },
  {
    id: '096-stuck-sign-up-sms',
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
  {
    id: '097-name-skeletons',
    sql: `
      -- Each account's display name with its look-alike skeleton, kept by the server after every change of the name,
      -- so that staff reviewing an applicant see the existing names that read the same.
      CREATE TABLE name_skeletons (
        account_id TEXT PRIMARY KEY,
        skeleton TEXT NOT NULL,
        display_name TEXT NOT NULL
      );
      CREATE INDEX name_skeletons_by_skeleton ON name_skeletons (skeleton);
      -- The other identities seen on a device.
      CREATE INDEX device_sightings_by_device ON device_sightings (device_id, uid);
    `,
  },
  {
    id: '098-reserved-invitations',
    sql: `
      -- The founder's reserved invitations: the set-up as JSON, the code and the expected phone only as keyed
      -- hashes. A registration that typed the code and waits for its phone step holds the invitation (claimed_by).
      CREATE TABLE reserved_invitations (
        id TEXT PRIMARY KEY,
        status TEXT NOT NULL,         -- draft, active, locked, used, revoked
        setup TEXT NOT NULL,
        code_hash TEXT,
        phone_hash TEXT,
        failures INTEGER NOT NULL DEFAULT 0,
        code_expires_at TEXT,         -- the code's last day on the server's calendar
        created_by TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        claimed_by TEXT,
        used_by TEXT,
        used_at INTEGER
      );
      CREATE UNIQUE INDEX reserved_invitations_live_code ON reserved_invitations (code_hash)
        WHERE code_hash IS NOT NULL AND status IN ('draft', 'active', 'locked');
      CREATE UNIQUE INDEX reserved_invitations_live_phone ON reserved_invitations (phone_hash)
        WHERE phone_hash IS NOT NULL AND status IN ('draft', 'active', 'locked');
      CREATE INDEX reserved_invitations_by_claim ON reserved_invitations (claimed_by) WHERE claimed_by IS NOT NULL;
      CREATE INDEX reserved_invitations_by_created ON reserved_invitations (created_at, id);
    `,
  },
  {
    id: '099-word-filter',
    sql: `
      -- The filtered word lists the staff edit: scope '' is the global list, else a community's id. A missing
      -- global row reads as the built words. version grows with each save, so a compiled list knows it is stale.
      CREATE TABLE word_filter_lists (
        scope TEXT PRIMARY KEY,
        words TEXT NOT NULL,          -- JSON list of the words and phrases
        version INTEGER NOT NULL,
        updated_by TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      -- The texts the filter refused, for the founder; kept 90 days, at most one a minute per member.
      CREATE TABLE word_filter_cases (
        id TEXT PRIMARY KEY,
        at INTEGER NOT NULL,
        user_id TEXT NOT NULL,
        display_name TEXT NOT NULL,
        channel_id TEXT NOT NULL,
        room_name TEXT NOT NULL,
        words TEXT NOT NULL,          -- JSON list
        text TEXT NOT NULL,
        kind TEXT NOT NULL
      );
      CREATE INDEX word_filter_cases_by_at ON word_filter_cases (at, id);
      CREATE INDEX word_filter_cases_by_user ON word_filter_cases (user_id, at);
    `,
  },
  {
    id: '100-device-signals',
    sql: `
      -- One row per sign-in report ("/security/device-seen"), kept 90 days: the account, the socket's address, the
      -- device, whether device and address were new to the account, and the network as the local tables name it.
      CREATE TABLE sign_in_log (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account_id TEXT NOT NULL,
        at INTEGER NOT NULL,
        address TEXT NOT NULL,
        device_id TEXT NOT NULL,
        device_label TEXT NOT NULL,
        new_device INTEGER NOT NULL,
        new_address INTEGER NOT NULL,
        vpn INTEGER NOT NULL,
        tor INTEGER NOT NULL,
        asn INTEGER,
        as_name TEXT,
        country TEXT NOT NULL         -- a two-letter code, or "unknown"
      );
      CREATE INDEX sign_in_log_by_account ON sign_in_log (account_id, at);
      CREATE INDEX sign_in_log_by_at ON sign_in_log (at);
      -- The networks the founder marked as anonymizers: sign-ins from them count as VPN.
      CREATE TABLE vpn_marked_asns (
        asn INTEGER PRIMARY KEY,
        marked_by TEXT NOT NULL,
        marked_at INTEGER NOT NULL
      );
      -- The access guard's latest anonymizer refusal of each account, for the network blocks page.
      CREATE TABLE anonymizer_refusals (
        account_id TEXT PRIMARY KEY,
        at INTEGER NOT NULL,
        kind TEXT NOT NULL,           -- vpn, tor
        asn INTEGER
      );
      CREATE INDEX anonymizer_refusals_by_at ON anonymizer_refusals (at);
      -- The founder's switches of the signal sources; a source without a row keeps its default.
      CREATE TABLE detection_options (
        key TEXT PRIMARY KEY,
        enabled INTEGER NOT NULL,
        updated_by TEXT NOT NULL,
        updated_at INTEGER NOT NULL
      );
      -- Each source's use per month of the server's calendar ("yyyy-MM").
      CREATE TABLE detection_usage (
        key TEXT NOT NULL,
        month TEXT NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (key, month)
      );
      -- Registry answers kept for the address lookup; nothing else fills it.
      CREATE TABLE address_lookup_cache (
        address TEXT PRIMARY KEY,
        result TEXT,                  -- JSON of the network, or null
        raw TEXT,
        source TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      -- Mobile cell towers imported for the location check.
      CREATE TABLE cell_towers (
        mcc INTEGER NOT NULL,
        mnc INTEGER NOT NULL,
        lac INTEGER NOT NULL,
        cid INTEGER NOT NULL,
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        range_m INTEGER,
        PRIMARY KEY (mcc, mnc, lac, cid)
      );
    `,
  },
  {
    id: '101-signals-summary',
    sql: `
      -- The sign-in log's look-ups of a device or an address already seen by the account.
      CREATE INDEX sign_in_log_by_account_device ON sign_in_log (account_id, device_id);
      CREATE INDEX sign_in_log_by_account_address ON sign_in_log (account_id, address);
      -- Each account's latest device and network signals, kept on every report, so that the console's summary counts
      -- indexed rows instead of reading sightings or accounts. Days are the server's calendar days ("yyyy-MM-dd").
      CREATE TABLE signals_accounts (
        account_id TEXT PRIMARY KEY,
        founder INTEGER NOT NULL,
        last_day TEXT NOT NULL,
        last_at INTEGER NOT NULL,
        ip_country TEXT,              -- two-letter codes in lower case; null when not known
        sim_country TEXT,
        network_country TEXT,
        vpn_day TEXT,                 -- the latest day a sign-in came through a VPN, or Tor
        tor_day TEXT,
        manufacturer TEXT,
        release TEXT,
        devices INTEGER NOT NULL,
        refused_phone_state INTEGER NOT NULL,
        shared_phone INTEGER NOT NULL
      );
      CREATE INDEX signals_accounts_by_day ON signals_accounts (last_day);
      CREATE INDEX signals_accounts_by_at ON signals_accounts (last_at);
      -- The communities of each account of signals_accounts, as its record names them now.
      CREATE TABLE signals_account_communities (
        community_id TEXT NOT NULL,
        account_id TEXT NOT NULL,
        PRIMARY KEY (community_id, account_id)
      ) WITHOUT ROWID;
      CREATE INDEX signals_account_communities_by_account ON signals_account_communities (account_id);
      -- Reports the signal checks refused or cleaned, per account and day: field "" counts the reports, the others
      -- the fields named.
      CREATE TABLE signals_invalid_reports (
        day TEXT NOT NULL,
        account_id TEXT NOT NULL,
        field TEXT NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (day, account_id, field)
      ) WITHOUT ROWID;
      -- Display names folded for a search that ignores case.
      ALTER TABLE name_skeletons ADD COLUMN name_folded TEXT;
    `,
  },
  {
    id: '104-network-blocks',
    sql: `
      -- Anonymizers seen at sign-in: the account's latest sign-in report came through a VPN or Tor from this
      -- address. While the network block is in force the guard refuses that account from that address; the
      -- account's next clean report lifts it, and rows older than the sign-in log's 90 days are pruned.
      CREATE TABLE access_detected_anonymizers (
        address TEXT NOT NULL,
        account_id TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('tor', 'vpn')),
        at INTEGER NOT NULL,
        PRIMARY KEY (address, account_id)
      );
      CREATE INDEX access_detected_anonymizers_by_account ON access_detected_anonymizers (account_id);
      CREATE INDEX access_detected_anonymizers_by_at ON access_detected_anonymizers (at);
      -- Kept by the sign-in log itself, so every writer of a report row keeps the rule in step.
      CREATE TRIGGER sign_in_log_anonymizer AFTER INSERT ON sign_in_log
      BEGIN
        DELETE FROM access_detected_anonymizers WHERE account_id = NEW.account_id AND NEW.vpn = 0 AND NEW.tor = 0;
        INSERT INTO access_detected_anonymizers (address, account_id, kind, at)
          SELECT CASE WHEN NEW.address LIKE '::ffff:%' THEN substr(NEW.address, 8) ELSE NEW.address END,
                 NEW.account_id, CASE WHEN NEW.tor <> 0 THEN 'tor' ELSE 'vpn' END, NEW.at
          WHERE NEW.vpn <> 0 OR NEW.tor <> 0
          ON CONFLICT (address, account_id) DO UPDATE SET kind = excluded.kind, at = excluded.at;
      END;
      -- The network blocks page names each network by its latest sign-in.
      CREATE INDEX sign_in_log_by_asn ON sign_in_log (asn, at);
    `,
  },
  {
    id: '102-location-checks',
    sql: `
      -- A location check staff required: its reason, and the refusals at which the member is refused until the
      -- location is verified (0: at once, as the built requirement does).
      ALTER TABLE access_location_checks ADD COLUMN block_after INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE access_location_checks ADD COLUMN reason TEXT;
      -- The last geolocation of each identity's Wi-Fi readings, for the report it was made from.
      CREATE TABLE location_geolocations (
        uid TEXT PRIMARY KEY,
        report_at INTEGER NOT NULL,   -- received_at of the device_signal_reports row
        lat REAL NOT NULL,
        lng REAL NOT NULL,
        accuracy_m REAL,
        distance_from_gps_m REAL,     -- null without a GPS fix in that report
        at INTEGER NOT NULL
      );
    `,
  },
  {
    id: '105-technicians',
    sql: `
      -- A technician's appointment, the server's alone; the keys it grants are copied into users/{id}.technicalKeys.
      CREATE TABLE technician_appointments (
        account_id TEXT PRIMARY KEY,
        package TEXT NOT NULL,
        added TEXT NOT NULL,              -- JSON list of keys beyond the package
        removed TEXT NOT NULL,            -- JSON list of the package's keys withheld
        scope TEXT NOT NULL,              -- "room", "community" or "app"
        scope_ids TEXT NOT NULL,          -- JSON list of room or community ids
        vetting TEXT NOT NULL,            -- JSON {conversationDate, note, knowledgeLevel?, trustLevel}
        device_id TEXT,                   -- the enrolled device the appointment is bound to
        granted_by TEXT NOT NULL,
        granted_at INTEGER NOT NULL,
        until INTEGER NOT NULL,
        consent_version INTEGER NOT NULL DEFAULT 0,      -- the consent text accepted, 0: none
        declaration_version INTEGER NOT NULL DEFAULT 0
      );
      -- One-time unlock challenges: single use, short-lived.
      CREATE TABLE technical_unlock_challenges (
        id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL,
        device_id TEXT NOT NULL,
        text TEXT NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX technical_unlock_challenges_by_expiry ON technical_unlock_challenges (expires_at);
      -- Unlock tokens, kept only as SHA-256 hashes, bound to account and device.
      CREATE TABLE technical_unlock_tokens (
        token_hash TEXT PRIMARY KEY,
        account_id TEXT NOT NULL,
        device_id TEXT NOT NULL,
        issued_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX technical_unlock_tokens_by_account ON technical_unlock_tokens (account_id);
      CREATE INDEX technical_unlock_tokens_by_expiry ON technical_unlock_tokens (expires_at);
      -- Fraud clusters a technician flagged to the founder; one pending flag per cluster and technician.
      CREATE TABLE technical_fraud_flags (
        id TEXT PRIMARY KEY,
        cluster_ref TEXT NOT NULL,
        account_id TEXT NOT NULL,
        reason TEXT NOT NULL,
        at INTEGER NOT NULL,
        status TEXT NOT NULL              -- "pending" until the founder looks at it
      );
      CREATE UNIQUE INDEX technical_fraud_flags_pending ON technical_fraud_flags (cluster_ref, account_id)
        WHERE status = 'pending';
    `,
  },
  {
    id: '107-presence-by-collection',
    sql: `
      -- The health report counts the rooms' presence rows of every room at once, by collection.
      CREATE INDEX documents_by_collection ON documents (collection_id, parent);
    `,
  },
  {
    id: '108-abuse-cases',
    sql: `
      -- The abuse case a staff log row belongs to, when it was written while reading or acting on one.
      ALTER TABLE staff_log ADD COLUMN case_id TEXT;
      CREATE INDEX staff_log_by_case ON staff_log (case_id, at);
    `,
  },
  {
    id: '109-account-actions',
    sql: `
      -- Codes that confirm a staff deletion of an account: one per caller and target, kept only as salted hashes.
      CREATE TABLE account_deletion_codes (
        caller_id TEXT NOT NULL,
        target_id TEXT NOT NULL,
        salt TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (caller_id, target_id)
      );
      CREATE INDEX account_deletion_codes_by_expiry ON account_deletion_codes (expires_at);
    `,
  },
  {
    id: '113-message-copies',
    sql: `
      -- Copies of deleted and edited room and direct messages, the server's alone, purged at purge_at unless held.
      CREATE TABLE message_copies (
        id TEXT PRIMARY KEY,
        type TEXT NOT NULL CHECK (type IN ('deleted', 'edited')),
        kind TEXT NOT NULL CHECK (kind IN ('room', 'direct')),
        message_id TEXT NOT NULL,
        channel_id TEXT,
        participants TEXT NOT NULL,       -- JSON list of the two user ids of a direct conversation
        sender_id TEXT,
        sent_at INTEGER,
        at INTEGER NOT NULL,              -- when it was deleted or edited
        actor_id TEXT,
        via TEXT,                         -- "author", "moderator", "staff_request", "expired"
        reason TEXT,
        text TEXT NOT NULL,
        before_text TEXT NOT NULL,
        after_text TEXT NOT NULL,
        has_image INTEGER NOT NULL,
        purge_at INTEGER NOT NULL,
        held INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX message_copies_by_type ON message_copies (type, at, id);
      CREATE INDEX message_copies_by_sender ON message_copies (sender_id, type, at, id);
      CREATE INDEX message_copies_by_room ON message_copies (channel_id, type, at, id);
      CREATE INDEX message_copies_by_purge ON message_copies (purge_at) WHERE held = 0;
      -- The deletions on request kept so far move in, with their reason and who deleted them.
      INSERT INTO message_copies (id, type, kind, message_id, channel_id, participants, sender_id, sent_at, at,
        actor_id, via, reason, text, before_text, after_text, has_image, purge_at, held)
      SELECT substr(path, 19),
        'deleted',
        CASE json_extract(fields, '$.kind.stringValue') WHEN 'direct' THEN 'direct' ELSE 'room' END,
        coalesce(json_extract(fields, '$.messageId.stringValue'), ''),
        json_extract(fields, '$.channelId.stringValue'),
        '[]', json_extract(fields, '$.senderId.stringValue'), NULL,
        deleted_at,
        json_extract(fields, '$.deletedBy.stringValue'),
        'staff_request', json_extract(fields, '$.reason.stringValue'),
        coalesce(json_extract(fields, '$.content.stringValue'), ''), '', '',
        CASE json_extract(fields, '$.messageKind.stringValue') WHEN 'image' THEN 1 ELSE 0 END,
        deleted_at + 7776000000, 0
      FROM (
        SELECT path, fields, CAST(round((julianday(json_extract(fields, '$.deletedAt.timestampValue')) - 2440587.5)
          * 86400000) AS INTEGER) AS deleted_at
        FROM documents WHERE parent = '' AND collection_id = 'message_deletions'
      ) WHERE deleted_at IS NOT NULL;
      DELETE FROM document_shape_index WHERE substr(path, 1, 18) = 'message_deletions/';
      DELETE FROM document_index WHERE coll = 'message_deletions';
      DELETE FROM document_ids WHERE substr(path, 1, 18) = 'message_deletions/';
      DELETE FROM documents WHERE parent = '' AND collection_id = 'message_deletions';
    `,
  },
];
