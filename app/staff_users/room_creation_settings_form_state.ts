// The choices of the sheet in which staff fix how an approved room starts; nothing is sent before approving.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { RoomRequestVisibility } from '../shared_rules/approval_rules.ts';
import { RoomStructure } from '../shared_rules/records/account_sub_records.ts';
import type { RoomApproval } from './approvals_state.ts';
import { roomStructureToJson } from '../models/room_structure.ts';

/** The six room colours by colour index, opaque. */
export const roomColourSwatches: readonly string[] = Object.freeze([
  '#2D3142',
  '#1F4B3F',
  '#3B2C52',
  '#4A3520',
  '#1E3A5F',
  '#4C2A2A',
]);

export class RoomCreationSettingsFormState extends ChangeNotifier {
  visibility: RoomRequestVisibility = 'public';
  speakingMode: 'open' | 'queue' = 'open';
  pushToTalk = false;
  allowImages = true;
  colorIndex = 0;
  /** 0 to 50 in whole steps; below 1 means no limit. */
  maxParticipants = 0;
  structure: RoomStructure | null = null;

  /** A rigid structure fixes the way of speaking: the form then offers none. */
  get isRigid(): boolean {
    return this.structure?.mode === 'rigid';
  }

  /** What the structure editor starts from: the structure set, else a modular one that follows the form. */
  startingStructure(): RoomStructure {
    if (this.structure !== null) return this.structure;
    const conversation = this.speakingMode === 'queue' ? 'queue' : this.pushToTalk ? 'ptt' : 'open';
    return new RoomStructure(
      'modular',
      'voice_video',
      conversation,
      conversation === 'queue',
      'balanced',
      0,
      null,
      false,
    );
  }

  setStructure(structure: RoomStructure): void {
    this.structure = structure;
    this.notifyListeners();
  }

  set<K extends 'visibility' | 'speakingMode' | 'pushToTalk' | 'allowImages' | 'colorIndex' | 'maxParticipants'>(
    key: K,
    value: this[K],
  ): void {
    if (this[key] === value) return;
    this[key] = value;
    this.notifyListeners();
  }

  /** What the approve button closes the sheet with; video is never allowed. */
  result(): RoomApproval {
    return {
      settings: {
        visibility: this.visibility,
        ...(this.isRigid ? {} : { speakingMode: this.speakingMode, pushToTalk: this.pushToTalk }),
        allowVideo: false,
        allowImages: this.allowImages,
        colorIndex: this.colorIndex,
        maxParticipants: Math.round(this.maxParticipants),
      },
      structure: this.structure === null ? null : roomStructureToJson(this.structure),
    };
  }
}
