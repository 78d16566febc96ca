/*
 * Checks what the form's state hands over on approval and what the structure editor would start
 * from. The cases are tables of choices, applied to a fresh state through its public setters just
 * as the sheet's controls do, and then read back through result or startingStructure.
 */
import { expect, it } from 'vitest';
import { RoomStructure } from '../shared_rules/records/account_sub_records.ts';
import { RoomCreationSettingsFormState } from './room_creation_settings_form_state.ts';

/**
 * The mode 'rigid' is the one value isRigid looks at; it makes result leave out both speaking
 * fields.
 */
const rigid = new RoomStructure('rigid', 'text', 'ptt', false, 'chat', 0, null, false);
/**
 * What an untouched form sends. allowVideo is listed although no choice exists for it, because
 * result adds it as false.
 */
const defaults = {
  visibility: 'public',
  speakingMode: 'open',
  pushToTalk: false,
  allowVideo: false,
  allowImages: true,
  colorIndex: 0,
  maxParticipants: 0,
};

/**
 * Limited to the fields that set accepts; a structure goes in through setStructure instead.
 */
type Choices = Partial<
  Pick<
    RoomCreationSettingsFormState,
    'visibility' | 'speakingMode' | 'pushToTalk' | 'allowImages' | 'colorIndex' | 'maxParticipants'
  >
>;

// The limit is rounded to the nearest whole: 12.5 becomes 13, and 0.4 becomes 0, the same as the
// default.
it.each<[string, Choices, RoomStructure | null, Record<string, unknown>]>([
  ['untouched', {}, null, defaults],
  [
    'every choice made',
    {
      visibility: 'secret',
      speakingMode: 'queue',
      pushToTalk: true,
      allowImages: false,
      colorIndex: 5,
      maxParticipants: 50,
    },
    null,
    {
      ...defaults,
      visibility: 'secret',
      speakingMode: 'queue',
      pushToTalk: true,
      allowImages: false,
      colorIndex: 5,
      maxParticipants: 50,
    },
  ],
  ['a limit between steps, to the nearest', { maxParticipants: 12.5 }, null, { ...defaults, maxParticipants: 13 }],
  ['a limit below one, as none', { maxParticipants: 0.4 }, null, defaults],
  [
    'a rigid structure, with no way of speaking',
    { speakingMode: 'queue', pushToTalk: true, colorIndex: 2 },
    rigid,
    { visibility: 'public', allowVideo: false, allowImages: true, colorIndex: 2, maxParticipants: 0 },
  ],
])('the approval sends the settings: %s', (_name, choices, structure, settings) => {
  const form = new RoomCreationSettingsFormState();
  // Object.entries widens keys to string and loses the link between key and value, hence both
  // casts.
  for (const [field, value] of Object.entries(choices)) form.set(field as keyof Choices, value as never);
  if (structure !== null) form.setStructure(structure);
  const result = form.result();
  expect(result.settings).toEqual(settings);
  // Compares only whether a structure is present, not its JSON.
  expect(result.structure === null).toBe(structure === null);
});

// Queue wins over push-to-talk, and only queue enables the stage.
it.each([
  [{ speakingMode: 'queue' as const }, 'queue', true],
  [{ pushToTalk: true }, 'ptt', false],
  [{}, 'open', false],
])('the first structure edit starts from the form: %j', (choices, conversation, stage) => {
  const form = new RoomCreationSettingsFormState();
  for (const [field, value] of Object.entries(choices)) form.set(field as keyof Choices, value as never);
  const start = form.startingStructure();
  expect([start.mode, start.conversationMode, start.stageEnabled]).toEqual(['modular', conversation, stage]);
});
