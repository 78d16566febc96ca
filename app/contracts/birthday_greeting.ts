// The birthday greeting, which the home offers the room page (the marks of a game table's people raise it); while
// nothing fills the slot a room page greets nobody.

import type { ComponentType } from 'react';
import type { BadgeShelf } from '../models/badge_shelf.ts';
import type { DateTime } from '../shared_rules/records/timestamps.ts';
import { AreaSlot } from '../ui/area.ts';

export interface BirthdayGreetingHost {
  /** The platform asks to disable animations. */
  animationsDisabled(): boolean;
  /** Puts the greeting over the whole app; answers false when there is nowhere to put it. */
  insert(): boolean;
  now?: () => DateTime;
}

export interface BirthdayGreeting {
  /** Once per run, while the shelf's birthday mark is active, inserts the greeting; answers whether it did. */
  showOnce(host: BirthdayGreetingHost, shelf: BadgeShelf | null): boolean;
  /** The greeting over the whole app, fetched with its first use. */
  readonly overlay: ComponentType<{ onDone: () => void }>;
}

export const birthdayGreetingSlot = new AreaSlot<BirthdayGreeting>('birthdayGreeting');
