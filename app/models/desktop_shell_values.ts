// The small values the desktop shell compares before it saves or applies them: a chosen media device and the
// founder console window's place, panes and layout.

import { fieldEquals, hashValues, sameRecordType, type ValueRecord } from '../shared_rules/records/equality.ts';

export type MediaDeviceKind = 'audioinput' | 'audiooutput' | 'videoinput';

/** A media device the user chose; the same device of the same kind, whatever its label now reads. */
export class MediaDeviceChoice implements ValueRecord {
  constructor(
    readonly deviceId: string,
    readonly label: string,
    readonly kind: MediaDeviceKind,
  ) {}

  equals(other: unknown): boolean {
    return sameRecordType(this, other) && other.deviceId === this.deviceId && other.kind === this.kind;
  }

  hashCode(): number {
    return hashValues(this.deviceId, this.kind);
  }

  toString(): string {
    return `MediaDeviceChoice(${this.kind} ${this.deviceId} "${this.label}")`;
  }
}

/** The founder window's place and size, and whether it is maximised. */
export class FounderWindowBounds implements ValueRecord {
  constructor(
    readonly x: number,
    readonly y: number,
    readonly w: number,
    readonly h: number,
    readonly max: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      sameRecordType(this, other) &&
      other.x === this.x &&
      other.y === this.y &&
      other.w === this.w &&
      other.h === this.h &&
      other.max === this.max
    );
  }

  hashCode(): number {
    return hashValues(this.x, this.y, this.w, this.h, this.max);
  }
}

/** One room pane of the founder window: its room reference and whether it watches quietly. */
export class FounderWindowPane implements ValueRecord {
  constructor(
    readonly ref: string,
    readonly q: boolean,
  ) {}

  equals(other: unknown): boolean {
    return sameRecordType(this, other) && other.ref === this.ref && other.q === this.q;
  }

  hashCode(): number {
    return hashValues(this.ref, this.q);
  }
}

/** The founder window's layout; panes compare in order. */
export class FounderWindowLayout implements ValueRecord {
  constructor(
    readonly arrangement: string,
    /** The value stored under "gameOpen". */
    readonly gameOpen: unknown,
    readonly roomsCollapsed: boolean,
    readonly bounds: FounderWindowBounds | null,
    readonly panes: readonly FounderWindowPane[],
    readonly active: string | null,
  ) {}

  equals(other: unknown): boolean {
    if (!sameRecordType(this, other)) return false;
    if (other.arrangement !== this.arrangement || other.roomsCollapsed !== this.roomsCollapsed) return false;
    if (!fieldEquals(other.gameOpen, this.gameOpen) || other.active !== this.active) return false;
    if ((this.bounds === null) !== (other.bounds === null)) return false;
    if (this.bounds !== null && !this.bounds.equals(other.bounds)) return false;
    return other.panes.length === this.panes.length && this.panes.every((pane, i) => pane.equals(other.panes[i]));
  }

  hashCode(): number {
    return hashValues(
      this.arrangement,
      this.roomsCollapsed,
      this.active,
      this.bounds?.hashCode() ?? 0,
      ...this.panes.map((pane) => pane.hashCode()),
    );
  }
}
