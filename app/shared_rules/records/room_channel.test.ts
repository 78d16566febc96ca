/*
 * Pins how a stored room document becomes a RoomChannel and how that record then answers
 * questions. Documents go through the parse helper with a fixed clock. The first groups check
 * defaults, normalisation, expired sanctions, nested records and the strict keys that raise
 * RoomRecordError; the later ones ask the parsed rooms about entry, display order, moderator
 * rights and video. Times in those questions are built around the same NOW_MS the parser sees, so
 * a case can sit exactly on a boundary.
 */
import { describe, expect, it } from 'vitest';
import { DoubleValue, Timestamp } from './document_values.ts';
import { sortRoomsForDisplay, type RoomChannel } from './room_channel.ts';
import { parseRoomChannel, RoomRecordError } from './room_channel_parser.ts';
import { DateTime } from './timestamps.ts';

const NOW_MS = 1_800_000_000_000;
/**
 * Kept as one object so that tests can check by identity that a default creation time came from
 * the clock.
 */
const PARSED_AT = DateTime.fromMillis(NOW_MS);
/**
 * The third argument stands in for the clock. It supplies the creation time when none is stored,
 * and it is the moment against which the sanction cases below are measured.
 */
const parse = (doc: Record<string, unknown>, id = 'r1'): RoomChannel => parseRoomChannel(doc, id, () => PARSED_AT);
/**
 * Typing the name as a key of RoomChannel makes a misspelled field in the tables a type error
 * instead of a comparison with undefined.
 */
const field = (doc: Record<string, unknown>, name: keyof RoomChannel): unknown => parse(doc)[name];
/**
 * Unwraps one level only: a Map inside the Map stays a Map, which is why expected values below mix
 * plain objects with inner Map instances.
 */
const plain = (value: unknown): unknown => (value instanceof Map ? Object.fromEntries(value) : value);

describe('parseRoomChannel of an empty document', () => {
  // Runs while the tests are being collected, so a parser that throws here breaks the suite before
  // any of its tests starts.
  const room = parse({});

  it('fills every default', () => {
    // toMatchObject checks the fields listed here and ignores others, so a new field on the record
    // does not break this test, but its default is not covered until it is added.
    expect(room).toMatchObject({
      id: 'r1',
      name: 'ערוץ כללי',
      type: 'voice_video',
      description: '',
      isPrivate: false,
      visibility: 'public',
      speakingMode: 'open',
      screenLayout: 'balanced',
      status: 'active',
      allowImages: true,
      sameGameTwice: true,
      maxTables: 6,
      historyRetentionDays: 7,
      speakingTimerOnExpiry: 'remind',
      parentChannelId: null,
      pinned: null,
      homeCard: null,
      scheduledDeletion: null,
      highlightUntil: null,
      directLinkCallId: null,
      directLinkConferenceId: null,
      directLinkVideo: null,
    });
    // Identity, not equality: with no stored time the record holds the very object the clock
    // returned.
    expect(room.createdAt).toBe(PARSED_AT);
    for (const list of [room.allowedUserIds, room.bannedUserIds, room.queueOrder, room.directLinkUsers]) {
      expect(list).toEqual([]);
    }
    for (const map of [room.moderatorCapabilities, room.sanctionUntil, room.videoGrant, room.directLinkNames]) {
      expect(map.size).toBe(0);
    }
  });
});

describe('parseRoomChannel normalisations', () => {
  // Each row holds a stored document, the field to read and its expected value. Unusable values
  // here fall back instead of raising. The fallback differs by field: a background of 40 is pulled
  // to the bound 15 and -3 to 0, while a table count of 0 becomes the default 6 and a retention of
  // 60 days the default 7. A stored "secret" outranks isPrivate, which decides only when the
  // visibility is missing or unknown. A parent id may have 128 characters but not 129, and may not
  // be the room's own id.
  it.each<[string, Record<string, unknown>, keyof RoomChannel, unknown]>([
    ['isPrivate without a visibility', { isPrivate: true }, 'visibility', 'private'],
    ['a stored secret visibility', { visibility: 'secret', isPrivate: false }, 'visibility', 'secret'],
    ['an unknown visibility of a private room', { visibility: 'hidden', isPrivate: true }, 'visibility', 'private'],
    ['an unknown visibility', { visibility: 'hidden' }, 'visibility', 'public'],
    ['queue mode in other letter case', { speakingMode: 'QUEUE' }, 'speakingMode', 'open'],
    ['queue mode', { speakingMode: 'queue' }, 'speakingMode', 'queue'],
    ['a retention of 60 days', { historyRetentionDays: 60 }, 'historyRetentionDays', 7],
    ['a retention of 90 days', { historyRetentionDays: 90 }, 'historyRetentionDays', 90],
    ['a minimum age of 18', { minAge: 18 }, 'minAge', 0],
    ['a minimum age of 35', { minAge: 35 }, 'minAge', 35],
    ['a speaking limit of 90 s', { speakingTimer: { limitSeconds: 90 } }, 'speakingTimerLimitSeconds', 0],
    ['a speaking limit of 120 s', { speakingTimer: { limitSeconds: 120 } }, 'speakingTimerLimitSeconds', 120],
    ['an advancing timer', { speakingTimer: { onExpiry: 'advance' } }, 'speakingTimerOnExpiry', 'advance'],
    ['a timer that is not a map', { speakingTimer: 'advance' }, 'speakingTimerOnExpiry', 'remind'],
    ['a background of 40', { roomBackground: 40 }, 'roomBackground', 15],
    ['a background of -3', { roomBackground: -3 }, 'roomBackground', 0],
    ['a real-number background', { roomBackground: 2.5 }, 'roomBackground', 0],
    ['a slow mode of 0', { slowModeSeconds: 0 }, 'slowModeSeconds', 0],
    ['a slow mode of -5', { slowModeSeconds: -5 }, 'slowModeSeconds', 0],
    ['a slow mode of an hour', { slowModeSeconds: 3600 }, 'slowModeSeconds', 3600],
    ['a game table count of 0', { gameSettings: { maxTables: 0 } }, 'maxTables', 6],
    ['a game table count of 7', { gameSettings: { maxTables: 7 } }, 'maxTables', 6],
    ['a game table count of 3', { gameSettings: { maxTables: 3 } }, 'maxTables', 3],
    ['the same game twice off', { gameSettings: { sameGameTwice: false } }, 'sameGameTwice', false],
    ['images off', { allowImages: false }, 'allowImages', false],
    ['images "false"', { allowImages: 'false' }, 'allowImages', true],
    ['push-to-talk as 1', { pushToTalk: 1 }, 'pushToTalk', false],
    ['a truncated structure time', { structureChangedAt: 12.9 }, 'structureChangedAt', 12],
    ['a structure time that is not a number', { structureChangedAt: NaN }, 'structureChangedAt', 0],
    ['a countdown as a double', { recordingCountdownUntil: new DoubleValue(40) }, 'recordingCountdownUntil', 40],
    ['a recording id that is a number', { recordingId: 5 }, 'recordingId', ''],
    ['a recording poll', { recordingPoll: { id: 'p1' } }, 'recordingPollId', 'p1'],
    ['a decision to cancel', { recordingDecision: { decision: 'cancel' } }, 'recordingDecision', 'cancel'],
    ['an unknown decision', { recordingDecision: { decision: 'stop' } }, 'recordingDecision', ''],
    ['a recording kept 90 days', { recordingRetentionDays: 90 }, 'recordingRetentionDays', 90],
    ['a recording kept 0 days', { recordingRetentionDays: 0 }, 'recordingRetentionDays', 0],
    ['a recording kept "30" days', { recordingRetentionDays: '30' }, 'recordingRetentionDays', 0],
    ['an unknown system room', { systemRoom: 'lobby' }, 'systemRoom', ''],
    ['the staff room', { systemRoom: 'staff' }, 'systemRoom', 'staff'],
    ['a games room', { roomKind: 'games' }, 'roomKind', 'games'],
    ['another room kind', { roomKind: 'lecture' }, 'roomKind', ''],
    ['a created-by name that is a number', { createdByName: 5 }, 'createdByName', ''],
    ['a queue with a number in it', { queueOrder: ['a', 5, 'b'] }, 'queueOrder', ['a', 'b']],
    ['moderators kept as stored', { permanentModeratorIds: ['m', null] }, 'permanentModeratorIds', ['m']],
    ['a parent id equal to the own id', { parentChannelId: 'r1' }, 'parentChannelId', null],
    ['a parent id with a slash', { parentChannelId: 'a/b' }, 'parentChannelId', null],
    ['a parent id with a space', { parentChannelId: 'a b' }, 'parentChannelId', null],
    ['an empty parent id', { parentChannelId: '' }, 'parentChannelId', null],
    ['a parent id of 129 characters', { parentChannelId: 'p'.repeat(129) }, 'parentChannelId', null],
    ['a parent id of 128 characters', { parentChannelId: 'p'.repeat(128) }, 'parentChannelId', 'p'.repeat(128)],
    ['a conference id with a space', { directLink: { conferenceId: 'c 1' } }, 'directLinkConferenceId', null],
    [
      'a conference id of 81 characters',
      { directLink: { conferenceId: 'c'.repeat(81) } },
      'directLinkConferenceId',
      null,
    ],
    ['a call id', { directLink: { callId: 'call_1-x' } }, 'directLinkCallId', 'call_1-x'],
    ['an unknown video kind', { directLink: { video: 'screen' } }, 'directLinkVideo', null],
    ['a verification call', { directLink: { video: 'verification' } }, 'directLinkVideo', 'verification'],
    ['a highlight that is a text', { highlightUntil: '2030-01-01' }, 'highlightUntil', null],
    ['a scheduled deletion without a time', { scheduledDeletion: { message: 'bye' } }, 'scheduledDeletion', null],
  ])('%s', (_name, doc, name, expected) => {
    // toEqual compares content, so the list results match although the parser built new arrays.
    expect(field(doc, name)).toEqual(expected);
  });

  // These maps are cleaned entry by entry: a bad entry disappears and its neighbours stay.
  // Capabilities are the exception one level down, where the stored "yes" becomes false and keeps
  // its key, while the lock "x" is removed. A lock of 3.7 is cut to 3, and a name of 90 characters
  // to 80.
  it.each<[string, Record<string, unknown>, keyof RoomChannel, unknown]>([
    [
      'capabilities: true only for a stored true, map entries only',
      { moderatorCapabilities: { m1: { invite: true, kick: 'yes' }, m2: true } },
      'moderatorCapabilities',
      {
        m1: new Map([
          ['invite', true],
          ['kick', false],
        ]),
      },
    ],
    [
      'locks: numbers only, truncated',
      { moderatorLocks: { m1: { a: 3.7, b: 'x' } } },
      'moderatorLocks',
      { m1: new Map([['a', 3]]) },
    ],
    ['terms: numbers only', { moderatorUntil: { m1: 10, m2: '10' } }, 'moderatorUntil', { m1: 10 }],
    ['appointers: texts only', { moderatorAppointedBy: { m1: 'd1', m2: 7 } }, 'moderatorAppointedBy', { m1: 'd1' }],
    [
      'sanctions: known kinds that are maps',
      { sanctionUntil: { ban: { a: 5 }, kick: { a: 5 }, mute: 3 } },
      'sanctionUntil',
      { ban: new Map([['a', 5]]) },
    ],
    [
      'direct-link names: texts only, cut to 80',
      { directLink: { names: { u1: 'n'.repeat(90), u2: 3 } } },
      'directLinkNames',
      { u1: 'n'.repeat(80) },
    ],
  ])('%s', (_name, doc, name, expected) => {
    expect(plain(field(doc, name))).toEqual(expected);
  });

  it('reads a database timestamp as the creation time, and a number as none', () => {
    // The timestamp takes seconds and nanoseconds, so 1,700,000,000 seconds read back as
    // 1,700,000,000,000 ms.
    expect(parse({ createdAt: new Timestamp(1_700_000_000, 0) }).createdAt.toMillis()).toBe(1_700_000_000_000);
    // The same instant stored as a plain number is not accepted for createdAt, and the clock's
    // value is used instead.
    expect(parse({ createdAt: 1_700_000_000_000 }).createdAt).toBe(PARSED_AT);
    // highlightUntil, by contrast, does take a number and drops its fraction of a millisecond.
    expect(parse({ highlightUntil: 1_900_000_000_000.7 }).highlightUntil?.toMillis()).toBe(1_900_000_000_000);
  });

  it('keeps the stored video maps whole, as copies', () => {
    const grant = { version: 'v1', maxCameras: 3 };
    const room = parse({ videoGrant: grant, videoSlots: { u1: { expiresAt: 5 } } });
    expect(plain(room.videoGrant)).toEqual(grant);
    // The record must not share the caller's object, or a later change to the stored document
    // would show through in the parsed room.
    expect(room.videoGrant).not.toBe(grant);
    // Only the outer level becomes a Map; the slot itself stays a plain object with its stored
    // fields.
    expect(room.videoSlots.get('u1')).toEqual({ expiresAt: 5 });
  });
});

describe('parseRoomChannel sanction filter', () => {
  const minute = 60_000;

  // A sanction list and its end times are stored apart, and the parser joins them by kind. In the
  // first row "a" ended a minute ago and goes, "b" has a minute left and stays, and "c" has no end
  // and stays. An end equal to the parse time already counts as over. An ended ban does not lift a
  // video block, because each list looks at its own kind.
  it.each<[string, Record<string, unknown>, keyof RoomChannel, string[]]>([
    [
      'drops a ban that ended, keeps a running one and one without an end',
      { bannedUserIds: ['a', 'b', 'c'], sanctionUntil: { ban: { a: NOW_MS - minute, b: NOW_MS + minute } } },
      'bannedUserIds',
      ['b', 'c'],
    ],
    [
      'drops a mute that ends at the moment of parsing',
      { mutedUserIds: ['a', 'b'], sanctionUntil: { mute: { a: NOW_MS } } },
      'mutedUserIds',
      ['b'],
    ],
    [
      'filters video blocks by their own kind only',
      { videoBlockedUserIds: ['a'], sanctionUntil: { ban: { a: NOW_MS - minute } } },
      'videoBlockedUserIds',
      ['a'],
    ],
    [
      'keeps the list without sanction ends',
      { bannedUserIds: ['a', 'b'], sanctionUntil: { ban: {} } },
      'bannedUserIds',
      ['a', 'b'],
    ],
  ])('%s', (_name, doc, name, expected) => {
    expect(field(doc, name)).toEqual(expected);
  });
});

describe('parseRoomChannel direct link', () => {
  // Two different users need no conference id, three need one, and nine are refused even with one.
  // A bad link is refused whole: ['u1', ''] gives an empty list, not a list with "u1" left in it.
  it.each<[string, unknown, string[]]>([
    ['two users', { users: ['u1', 'u2'] }, ['u1', 'u2']],
    ['a repeated user', { users: ['u1', 'u1'] }, []],
    ['three users without a conference', { users: ['u1', 'u2', 'u3'] }, []],
    ['three users of a conference', { users: ['u1', 'u2', 'u3'], conferenceId: 'c1' }, ['u1', 'u2', 'u3']],
    ['nine users of a conference', { users: ['1', '2', '3', '4', '5', '6', '7', '8', '9'], conferenceId: 'c1' }, []],
    ['an empty user id', { users: ['u1', ''] }, []],
    ['users that are not a list', { users: 'u1,u2' }, []],
    ['a link that is not a map', ['u1', 'u2'], []],
  ])('%s', (_name, directLink, expected) => {
    const room = parse({ directLink });
    expect(room.directLinkUsers).toEqual(expected);
    // A refused link leaves an ordinary room: isDirectLine must agree with whether any users were
    // kept.
    expect(room.isDirectLine()).toBe(expected.length > 0);
    // Checked in every row, so the empty list of a refused link has to be frozen as well.
    expect(Object.isFrozen(room.directLinkUsers)).toBe(true);
  });
});

describe('parseRoomChannel nested records', () => {
  // The emoji row shows what the limit of 300 counts. One such emoji takes two UTF-16 units, so
  // 300 of them have a length of 600; a cut by length would keep 150.
  it.each<[string, unknown, string | null]>([
    ['a pinned text of white space', { messageId: 'm1', text: '  \n ' }, null],
    ['a pinned message without an id', { messageId: '', text: 'hi' }, null],
    ['a padded pinned text', { messageId: 'm1', text: '  hi  ' }, 'hi'],
    ['301 emoji', { messageId: 'm1', text: '😀'.repeat(301) }, '😀'.repeat(300)],
  ])('%s', (_name, pinned, text) => {
    // A refused pinned message is null as a whole, so the optional access gives undefined, which
    // is turned into null to match the table.
    expect(parse({ pinned }).pinned?.text ?? null).toBe(text);
  });

  it('reads a pinned message with its author and time', () => {
    // The author and time are read leniently: the number 7 becomes an empty author and 1000.5 ms
    // is cut to 1000, and the message is kept all the same.
    expect(parse({ pinned: { messageId: 'm1', text: 'hi', by: 7, at: 1000.5 } }).pinned).toMatchObject({
      by: '',
      at: DateTime.fromMillis(1000),
    });
  });

  it('takes only https links of a home card, with an empty label when none is stored', () => {
    // Of three links one is kept: the first is not https, and the last is a bare text where a map
    // is expected.
    const card = parse({
      homeCard: { links: [{ url: 'http://a.example', label: 'A' }, { url: 'https://b.example' }, 'https://c'] },
    }).homeCard;
    expect(card?.links).toEqual([{ label: '', url: 'https://b.example' }]);
    expect(card).toMatchObject({ title: '', text: '', background: null });
    // A home card needs no content of its own, so an empty map still gives a card, whereas a
    // pinned message with an empty id gives none.
    expect(parse({ homeCard: {} }).homeCard).not.toBeNull();
  });

  it('reads a scheduled deletion with a numeric time', () => {
    // toEqual ignores the class of the record, so a plain object can describe the expected result.
    expect(parse({ scheduledDeletion: { closesAt: 5000, message: 'bye' } }).scheduledDeletion).toEqual({
      closesAt: DateTime.fromMillis(5000),
      message: 'bye',
    });
  });
});

describe('parseRoomChannel strict keys', () => {
  // A wrong kind under these keys fails the whole room instead of giving a default, in contrast to
  // the lenient keys above, such as createdByName, where a number reads as an empty text.
  const texts = [
    'name',
    'type',
    'description',
    'createdBy',
    'status',
    'screenLayout',
    'structureNotice',
    'recordingStartedBy',
  ];
  // One wrong item is enough to fail these lists; queueOrder above just drops its number. Dropping
  // an id silently from a list such as bannedUserIds would change who may enter.
  const lists = [
    'allowedUserIds',
    'bannedUserIds',
    'adminUserIds',
    'moderatorUserIds',
    'deputyUserIds',
    'deputyModeratorIds',
    'mutedUserIds',
    'videoBlockedUserIds',
    'handRaisedUserIds',
    'speakingUserIds',
    'stageUserIds',
    'recordingDeclined',
    'activeUserIds',
  ];

  // Builds 36 cases: 8 texts stored as a number, 13 lists with a number inside, the same 13 stored
  // as a text, and two flags. The flags are not coerced, so "true" and 1 both fail.
  it.each<[string, unknown]>([
    ...texts.map((key): [string, unknown] => [key, 5]),
    ...lists.map((key): [string, unknown] => [key, ['a', 5]]),
    ...lists.map((key): [string, unknown] => [key, 'a']),
    ['isPrivate', 'true'],
    ['isLocked', 1],
  ])('fails for %s stored as %j', (key, value) => {
    // Catches the error by hand so that its class and its fields can both be checked. If nothing
    // is thrown the result is null, which fails the class check below.
    const failure = (() => {
      try {
        parse({ [key]: value }, 'r9');
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(failure).toBeInstanceOf(RoomRecordError);
    // The error names the room and the stored key, so one bad document can be traced to its field.
    expect(failure).toMatchObject({ roomId: 'r9', key });
  });

  // Null is treated as a missing value, not as a wrong kind, so even the strict keys accept it.
  it.each([...texts, ...lists, 'isPrivate', 'isLocked'])('takes the default for %s stored as null', (key) => {
    expect(() => parse({ [key]: null })).not.toThrow();
  });

  it('reads the strict keys when their kinds are right', () => {
    const room = parse({ name: 'A', type: 'text', isPrivate: true, allowedUserIds: ['u1'], isLocked: true });
    expect(room).toMatchObject({ name: 'A', type: 'text', isPrivate: true, allowedUserIds: ['u1'] });
  });
});

describe('RoomChannel.mayEnter', () => {
  // These rooms are shared by all rows of the entry table and are only read there. They take the
  // helper's default id "r1", which is what listedIds refers to.
  const open = parse({ createdBy: 'owner' });
  const closed = parse({ status: 'closed' });
  const priv = parse({ isPrivate: true, createdBy: 'owner', allowedUserIds: ['guest'], bannedUserIds: ['bad'] });
  const line = parse({ directLink: { users: ['u1', 'u2'] } });
  const staff = parse({ systemRoom: 'staff' });
  // The founder's own id is on this ban list so that the table can separate the effect of a ban
  // from the need for the manager flag.
  const managers = parse({ systemRoom: 'managers_writing', bannedUserIds: ['bad', 'founder'] });
  const bannedOpen = parse({ bannedUserIds: ['bad'] });
  const closedLine = parse({ status: 'closed', directLink: { users: ['u1', 'u2'] } });
  const bannedGuest = parse({ isPrivate: true, allowedUserIds: ['guest'], bannedUserIds: ['guest'] });

  // The order matters: the table's callback unpacks the tuple by position and passes the three
  // flags to mayEnter in this same order.
  type Who = [founder: boolean, admin: boolean, manager: boolean];
  const member: Who = [false, false, false];
  const founder: Who = [true, false, false];
  const admin: Who = [false, true, false];
  const manager: Who = [false, false, true];

  // The rows fix which rule wins. A closed room refuses even the founder, and a closed direct line
  // its own users. A direct line admits its users alone, without exception for founder or admin.
  // In the staff room the override beats the role both ways. The managers room asks for the
  // manager flag, which the founder needs too. A ban beats an invitation and a listed id but
  // spares the founder. An empty user id, meaning no one signed in, still enters an open room.
  it.each<[string, RoomChannel, string, Who, { listedIds?: string[]; staffOverride?: boolean }, boolean]>([
    ['a member, an open room', open, 'm', member, {}, true],
    ['the founder, a closed room', closed, 'founder', founder, {}, false],
    ['a stranger, a private room', priv, 'm', member, {}, false],
    ['an invited member, a private room', priv, 'guest', member, {}, true],
    ['the creator, a private room', priv, 'owner', member, {}, true],
    ['a member whose access lists the room', priv, 'm', member, { listedIds: ['r1'] }, true],
    ['an admin, a private room', priv, 'a', admin, {}, true],
    ['a banned member, an open room', bannedOpen, 'bad', member, {}, false],
    ['the founder banned from an open room', bannedOpen, 'bad', founder, {}, true],
    ['a user of the direct line', line, 'u2', member, {}, true],
    ['the founder outside a direct line', line, 'founder', founder, {}, false],
    ['an admin, the staff room', staff, 'a', admin, {}, true],
    ['a member, the staff room', staff, 'm', member, {}, false],
    ['a staff member by the override', staff, 'm', member, { staffOverride: true }, true],
    ['an admin denied by the override', staff, 'a', admin, { staffOverride: false }, false],
    ['a games manager, the managers room', managers, 'g', manager, {}, true],
    ['an admin without games rights, the managers room', managers, 'a', admin, {}, false],
    ['a banned games manager, the managers room', managers, 'bad', manager, {}, false],
    ['the listed founder, the managers room', managers, 'founder', [true, false, true], {}, true],
    ['the founder without games rights, the managers room', managers, 'founder', founder, {}, false],
    ['the founder, a private room not his', priv, 'founder', founder, {}, true],
    ['the founder, the staff room', staff, 'founder', founder, {}, true],
    ['the founder denied by the override', staff, 'founder', founder, { staffOverride: false }, false],
    ['a user of a closed direct line', closedLine, 'u1', member, {}, false],
    ['an admin outside a direct line', line, 'a', admin, {}, false],
    ['a banned invited member, a private room', bannedGuest, 'guest', member, {}, false],
    ['a banned member whose access lists the room', bannedGuest, 'guest', member, { listedIds: ['r1'] }, false],
    ['no one signed in, an open room', open, '', member, {}, true],
    ['no one signed in, a private room', priv, '', member, {}, false],
  ])('%s', (_name, room, userId, [isFounder, isAdmin, isManager], options, expected) => {
    expect(room.mayEnter(userId, isFounder, isAdmin, isManager, options)).toBe(expected);
  });

  // After the user id come the opt-in, the founder flag and the expected answer. The founder and
  // the creator enter without opting in. In the last row the empty user id equals the empty
  // createdBy, and this must not pass as being the creator.
  it.each<[string, Record<string, unknown>, string, boolean, boolean, boolean]>([
    ['a room without adult content', {}, 'm', false, false, true],
    ['an opted-in adult', { adultContent: true }, 'm', true, false, true],
    ['a member who did not opt in', { adultContent: true }, 'm', false, false, false],
    ['the founder', { adultContent: true }, 'f', false, true, true],
    ['the creator', { adultContent: true, createdBy: 'm' }, 'm', false, false, true],
    ['no one signed in', { adultContent: true, createdBy: '' }, '', false, false, false],
  ])('adult entry: %s', (_name, doc, userId, optIn, isFounder, expected) => {
    expect(parse(doc).isAdultEntryAllowed(userId, optIn, isFounder)).toBe(expected);
  });
});

describe('sortRoomsForDisplay', () => {
  it('puts the managers room first, then running highlights, else keeps the order', () => {
    // Running highlights keep their input order and are not sorted by end: "lit1" stays before
    // "lit2" although it ends 995 ms later. The highlight that ended 1 ms ago counts as none, so
    // "ended" keeps its place between "a" and "b".
    const rooms = [
      parse({}, 'a'),
      parse({ highlightUntil: NOW_MS - 1 }, 'ended'),
      parse({ highlightUntil: NOW_MS + 1000 }, 'lit1'),
      parse({}, 'b'),
      parse({ systemRoom: 'managers_writing' }, 'managers'),
      parse({ highlightUntil: NOW_MS + 5 }, 'lit2'),
    ];
    expect(sortRoomsForDisplay(rooms, NOW_MS).map((room) => room.id)).toEqual([
      'managers',
      'lit1',
      'lit2',
      'a',
      'ended',
      'b',
    ]);
  });
});

describe('RoomChannel moderators', () => {
  // All four moderators store the same capability, so differences between them come from terms
  // alone. The term of "m2" ends exactly at NOW_MS and that of deputy "d2" 1 ms before it; "dm1"
  // and "dm2" are tied to "d1" and "d2" through moderatorAppointedBy. The creator is also listed
  // as a deputy, for the last test of this group.
  const room = parse({
    createdBy: 'owner',
    moderatorUserIds: ['m1', 'm2', 'dm1', 'dm2'],
    moderatorCapabilities: {
      m1: { inviteToRoom: true },
      m2: { inviteToRoom: true },
      dm1: { inviteToRoom: true },
      dm2: { inviteToRoom: true },
    },
    moderatorUntil: { m2: NOW_MS },
    deputyUserIds: ['d1', 'd2', 'owner'],
    deputyUntil: { d2: NOW_MS - 1 },
    deputyModeratorIds: ['dm1', 'dm2'],
    moderatorAppointedBy: { dm1: 'd1', dm2: 'd2' },
  });

  // The creator holds a capability with no entry stored. A deputy's moderator depends on the
  // deputy: "dm2" has no end of its own, yet loses the right because the term of "d2" is over.
  it.each<[string, string, string, boolean]>([
    ['the creator without an entry', 'owner', 'kickUser', true],
    ['a moderator holding it', 'm1', 'inviteToRoom', true],
    ['a moderator not holding it', 'm1', 'kickUser', false],
    ['a moderator whose term ends now', 'm2', 'inviteToRoom', false],
    ['a deputy moderator of an active deputy', 'dm1', 'inviteToRoom', true],
    ['a deputy moderator of a deputy whose term ended', 'dm2', 'inviteToRoom', false],
  ])('%s', (_name, userId, capability, expected) => {
    expect(room.moderatorHasCapability(userId, capability, NOW_MS)).toBe(expected);
  });

  it('never counts the creator as a deputy', () => {
    // The id is in deputyUserIds and has no end time, so nothing but being the creator makes the
    // answer false.
    expect(room.isDeputyActive('owner', NOW_MS)).toBe(false);
  });
});

describe('RoomChannel video', () => {
  // Video is allowed by default here, so a row fails for its grant and not for the switch; extra
  // is spread last and can add or replace room fields.
  const grant = (videoGrant: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
    parse({ allowVideo: true, videoGrant, ...extra });

  // A timed grant must end strictly after the given time and needs a version; 101 cameras are too
  // many. A permanent grant needs no end: 3 cameras pass and 4 do not, unless its "system" names
  // the room's own system room. A direct line with a video kind needs no grant at all.
  it.each<[string, RoomChannel, boolean]>([
    ['a running grant', grant({ version: 'v', maxCameras: 2, expiresAt: NOW_MS + 1 }), true],
    ['a grant that ends now', grant({ version: 'v', maxCameras: 2, expiresAt: NOW_MS }), false],
    ['video not allowed', parse({ videoGrant: { version: 'v', maxCameras: 2, expiresAt: NOW_MS + 1 } }), false],
    ['a grant without a version', grant({ maxCameras: 2, expiresAt: NOW_MS + 1 }), false],
    ['a grant of 101 cameras', grant({ version: 'v', maxCameras: 101, expiresAt: NOW_MS + 1 }), false],
    ['a permanent grant of 3 cameras', grant({ version: 'v', maxCameras: 3, permanent: true }), true],
    ['a permanent grant of 4 cameras', grant({ version: 'v', maxCameras: 4, permanent: true }), false],
    [
      'a permanent grant of its system room',
      grant({ version: 'v', maxCameras: 4, permanent: true, system: 'staff' }, { systemRoom: 'staff' }),
      true,
    ],
    ['a direct line with video and no grant', grant({}, { directLink: { video: 'call' } }), true],
  ])('grant: %s', (_name, room, expected) => {
    expect(room.hasVideoGrantAt(NOW_MS)).toBe(expected);
  });

  // The slots differ in one respect each. "old" has time left but carries version v1 while the
  // room's grant is v2, "gone" has the right version but ends exactly now, and "fnd" carries no
  // version and relies on its founder flag.
  const slots = grant(
    { version: 'v2', maxCameras: 2, expiresAt: NOW_MS + 10 },
    {
      videoSlots: {
        cur: { expiresAt: NOW_MS + 5, grantVersion: 'v2' },
        old: { expiresAt: NOW_MS + 5, grantVersion: 'v1' },
        gone: { expiresAt: NOW_MS, grantVersion: 'v2' },
        fnd: { expiresAt: NOW_MS + 5, founder: true },
      },
    },
  );

  // A slot is tied to the grant it was given under, so replacing the grant's version ends the old
  // slots before their time. The founder's slot is exempt from the version check, and a user
  // without a slot gets false, not an error.
  it.each([
    ['cur', true],
    ['old', false],
    ['gone', false],
    ['fnd', true],
    ['none', false],
  ])('slot of %s', (userId, expected) => {
    expect(slots.holdsVideoSlot(userId, NOW_MS)).toBe(expected);
  });
});
