// The structure a room is fixed to, as the structure editor changes it, and its one-line summary.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { RoomStructure } from '../shared_rules/records/account_sub_records.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';

export type StructureField = 'mode' | 'type' | 'conversationMode' | 'stageEnabled' | 'screenLayout';

/** The structure with one field changed; rank and setter kept, never hidden. */
export function withStructureField<K extends StructureField>(
  structure: RoomStructure,
  field: K,
  value: RoomStructure[K],
): RoomStructure {
  const next = { ...structure, [field]: value } as RoomStructure;
  // The queue always uses the stage.
  const stage = next.conversationMode === 'queue' ? true : next.stageEnabled;
  return new RoomStructure(
    next.mode,
    next.type,
    next.conversationMode,
    stage,
    next.screenLayout,
    structure.rank,
    structure.setBy,
    false,
  );
}

export function conversationModeLabel(mode: string, l: AppLocalizations): string {
  return mode === 'ptt' ? l.pushToTalkConversation : mode === 'queue' ? l.queue : l.openConversation;
}

export function screenLayoutLabel(layout: string, l: AppLocalizations): string {
  return layout === 'chat'
    ? l.structureLayoutChat
    : layout === 'video'
      ? l.structureLayoutVideo
      : l.balancedChatAndVideo;
}

export function roomTypeLabel(type: string, l: AppLocalizations): string {
  return type === 'text' ? l.textOnly : l.voiceAndVideo;
}

/** A rigid structure in one sentence; a modular one or none as the modular text. */
export function roomStructureSummary(l: AppLocalizations, structure: RoomStructure | null): string {
  if (structure === null || structure.mode !== 'rigid') return l.roomStructureModular;
  return l.rigid(
    conversationModeLabel(structure.conversationMode, l),
    structure.stageEnabled ? l.withStageAndAudience : l.noStage,
    screenLayoutLabel(structure.screenLayout, l),
    roomTypeLabel(structure.type, l),
  );
}

export class RoomStructureEditorState extends ChangeNotifier {
  current: RoomStructure;

  constructor(initial: RoomStructure) {
    super();
    this.current = initial;
  }

  set<K extends StructureField>(field: K, value: RoomStructure[K]): void {
    if (this.current[field] === value) return;
    this.current = withStructureField(this.current, field, value);
    this.notifyListeners();
  }
}
