import { describe, expect, it } from 'vitest';
import { DeviceContacts } from '../platform/device_contacts.ts';
import { MemoryMethodChannelHost } from '../platform/method_channel.ts';
import { parseFindability } from './contacts_api.ts';
import { ContactsMatchState, normalizePhoneNumbers } from './contacts_match_state.ts';

describe('the address book', () => {
  it('reads as denied with no numbers where there is no host', async () => {
    const contacts = new DeviceContacts();
    expect(await contacts.requestPermission()).toBe('denied');
    await expect(contacts.readPhoneNumbers()).rejects.toThrow();
  });

  it('hands on the first 10,000 numbers and counts a restricted permission as permanent', async () => {
    const host = new MemoryMethodChannelHost();
    host.answer('revadoza/contacts', 'phoneNumbers', () => Array.from({ length: 12_000 }, (_, i) => `+9725${i}`));
    host.answer('revadoza/contacts', 'requestPermission', () => 'restricted');
    const contacts = new DeviceContacts(host);
    expect(await contacts.readPhoneNumbers()).toHaveLength(10_000);
    expect(await contacts.requestPermission()).toBe('permanentlyDenied');
  });

  it('normalises numbers to E.164, each once', () => {
    expect(normalizePhoneNumbers(['050-123 4567', '+972501234567', '00447700900123', '12', 'abc'])).toEqual([
      '+972501234567',
      '+447700900123',
    ]);
  });
});

describe('the hide switch', () => {
  function stateOver(save: (findable: boolean) => Promise<{ findable: boolean; locked: boolean }>) {
    const notices: Array<[string, number]> = [];
    const state = new ContactsMatchState({
      api: {
        match: () => Promise.resolve([]),
        settings: () => Promise.resolve({ findable: true, locked: false }),
        saveSettings: save,
      },
      contacts: new DeviceContacts(),
      describe: () => 'failed',
      notice: (text, ms) => notices.push([text, ms]),
      savedText: 'saved',
    });
    return { state, notices };
  }

  it('shows what the backend stored: a lock keeps the user unfindable', async () => {
    const { state, notices } = stateOver(() => Promise.resolve(parseFindability({ findable: true, locked: true })));
    await state.loadFindability();
    await state.setHidden(false);
    expect(state.findability).toEqual({ findable: false, locked: true });
    expect(notices).toEqual([['saved', 1_000]]);
  });

  it('puts the switch back and says why for 4 seconds when the save fails', async () => {
    const { state, notices } = stateOver(() => Promise.reject(new Error('down')));
    await state.loadFindability();
    await state.setHidden(true);
    expect(state.findability).toEqual({ findable: true, locked: false });
    expect(state.saving).toBe(false);
    expect(notices).toEqual([['failed', 4_000]]);
  });

  it('shows the denied stage when the address book cannot be read', async () => {
    const { state } = stateOver(() => Promise.reject(new Error('unused')));
    await state.findContacts();
    expect(state.stage).toBe('denied');
  });
});
