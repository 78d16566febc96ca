// The choices of the sheet in which staff fix how an approved room starts; nothing is sent before approving.

import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { RoomRequestVisibility } from '../shared_rules/approval_rules.ts';
import type { RoomApproval } from './approvals_state.ts';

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
        speakingMode: this.speakingMode,
        pushToTalk: this.pushToTalk,
        allowVideo: false,
        allowImages: this.allowImages,
        colorIndex: this.colorIndex,
        maxParticipants: Math.round(this.maxParticipants),
      },
      structure: null,
    };
  }
}
