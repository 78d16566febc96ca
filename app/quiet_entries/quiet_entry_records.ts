// One quiet entry of the founder's log as the reply gives it, and the texts of its stay written in Hebrew.

export type QuietSystemRoom = 'founder' | 'testing' | 'staff' | 'managers_writing';

const systemRooms: readonly string[] = ['founder', 'testing', 'staff', 'managers_writing'];

export type QuietStayStatus = 'left' | 'present' | 'unknown';

/** A whole number of milliseconds of a number; none for anything else. */
export function readDurationMillis(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;
}

/** The duration in Hebrew: under a minute, minutes, or hours with the minutes left over. */
export function hebrewDurationText(durationMs: number): string {
  const minutes = Math.trunc(durationMs / 60_000);
  const hours = Math.trunc(minutes / 60);
  if (minutes < 1) return 'פחות מדקה';
  if (hours > 0) {
    const hourPart = hours === 1 ? 'שעה' : hours === 2 ? 'שעתיים' : `${hours} שעות`;
    const rest = minutes % 60;
    return rest === 0 ? hourPart : `${hourPart} ו-${rest} דק׳`;
  }
  return minutes === 1 ? 'דקה' : `${minutes} דקות`;
}

export class QuietEntryRecord {
  readonly id: string;
  readonly userId: string;
  readonly userName: string;
  readonly channelId: string;
  readonly roomName: string;
  readonly systemRoom: QuietSystemRoom | null;
  /** A premium room that is no system room. */
  readonly premiumRoom: boolean;
  /** The entry's time, ms since the epoch; 0 when the reply had none. */
  readonly at: number;
  readonly exitAt: number | null;
  /** How the entry ended ("left", "visible", "expired", "ghost_revoked", …). */
  readonly exitSource: string | null;
  readonly status: QuietStayStatus;
  readonly duration: number | null;
  /** The least the stay lasted when its end is unknown. */
  readonly minimum: number | null;
  /** The reviewer assignment the entry was made under. */
  readonly assignmentId: string | null;
  /** Made through the ghost mode. */
  readonly ghost: boolean;

  constructor(fields: Omit<QuietEntryRecord, 'stayText'>) {
    this.id = fields.id;
    this.userId = fields.userId;
    this.userName = fields.userName;
    this.channelId = fields.channelId;
    this.roomName = fields.roomName;
    this.systemRoom = fields.systemRoom;
    this.premiumRoom = fields.premiumRoom;
    this.at = fields.at;
    this.exitAt = fields.exitAt;
    this.exitSource = fields.exitSource;
    this.status = fields.status;
    this.duration = fields.duration;
    this.minimum = fields.minimum;
    this.assignmentId = fields.assignmentId;
    this.ghost = fields.ghost;
  }

  /** How long the stay lasted, in Hebrew: in the room now, its length, or unknown (with its least length). */
  stayText(): string {
    switch (this.status) {
      case 'present':
        return 'בחדר עכשיו';
      case 'left':
        return this.duration === null ? 'לא ידוע' : hebrewDurationText(this.duration);
      case 'unknown':
        return this.minimum === null ? 'לא ידוע' : `לא ידוע (לפחות ${hebrewDurationText(this.minimum)})`;
    }
  }
}

/** A text; none when absent. Any other value fails the whole page. */
function text(map: Record<string, unknown>, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`"${key}" of a quiet entry is not a text`);
  return value;
}

export function parseQuietEntryRecord(map: Record<string, unknown>): QuietEntryRecord {
  const systemRoom =
    typeof map.systemRoom === 'string' && systemRooms.includes(map.systemRoom)
      ? (map.systemRoom as QuietSystemRoom)
      : null;
  const status = map.status === 'left' || map.status === 'present' ? map.status : 'unknown';
  return new QuietEntryRecord({
    id: text(map, 'id') ?? '',
    userId: text(map, 'userId') ?? '',
    userName: text(map, 'userName') ?? '',
    channelId: text(map, 'channelId') ?? '',
    roomName: text(map, 'roomName') ?? '',
    systemRoom,
    premiumRoom: map.premiumRoom === true && systemRoom === null,
    at: readDurationMillis(map.at) ?? 0,
    exitAt: readDurationMillis(map.exitAt),
    exitSource: text(map, 'exitSource'),
    status,
    duration: readDurationMillis(map.durationMs),
    minimum: readDurationMillis(map.minimumMs),
    assignmentId: typeof map.assignmentId === 'string' ? map.assignmentId : null,
    ghost: map.via === 'ghost',
  });
}
