// The room picker's search, its ticks up to a maximum, and which rooms it offers: never a closed one, those whose
// name or shown title holds the search, sorted by the shown title in plain code-unit order.

import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

/** The search field's text as the picker compares it: trimmed and lower-cased. */
export function pickerQueryOf(text: string): string {
  return text.trim().toLowerCase();
}

/** Code-unit order, upper-case before lower-case, no locale collation. */
export function codeUnitOrder(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

export interface RoomPickerRow {
  readonly room: RoomChannel;
  readonly title: string;
}

/** The rooms offered for a query, each with its shown title. */
export function roomPickerRows(
  rooms: readonly RoomChannel[],
  query: string,
  titleOf: (room: RoomChannel) => string,
): RoomPickerRow[] {
  return rooms
    .filter((room) => room.status !== 'closed')
    .map((room) => ({ room, title: titleOf(room) }))
    .filter(
      ({ room, title }) =>
        query === '' || room.name.toLowerCase().includes(query) || title.toLowerCase().includes(query),
    )
    .sort((a, b) => codeUnitOrder(a.title, b.title));
}

export class RoomPickerState extends ChangeNotifier {
  query = '';
  private chosen: Set<string> | null = null;

  constructor(
    private readonly selectedIds: ReadonlySet<string>,
    readonly maxCount: number,
  ) {
    super();
  }

  /** The ticked ids in the order they were ticked; made from the preselected ids when first read. */
  get selected(): ReadonlySet<string> {
    return (this.chosen ??= new Set(this.selectedIds));
  }

  /** No more rooms may be ticked; ticked ones can still be cleared. */
  get isFull(): boolean {
    return this.selected.size >= this.maxCount;
  }

  setQuery(text: string): void {
    this.query = pickerQueryOf(text);
    this.notifyListeners();
  }

  toggle(roomId: string): void {
    const selected = this.selected as Set<string>;
    if (selected.has(roomId)) selected.delete(roomId);
    else if (!this.isFull) selected.add(roomId);
    else return;
    this.notifyListeners();
  }

  /** What save answers: every ticked id, offered or not. */
  result(): string[] {
    return [...this.selected];
  }
}
