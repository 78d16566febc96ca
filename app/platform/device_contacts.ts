// The device's address book on the "revadoza/contacts" channel. A browser has no such host: the permission reads
// as denied and no number is read, unless the browser offers its contact picker, where the member picks the
// contacts to send (the picker asks for itself, so the permission counts as granted).

import { MethodChannel, missingHost, type MethodChannelHost } from './method_channel.ts';

export const contactsChannelName = 'revadoza/contacts';
export const DEVICE_NUMBERS_MAX = 10_000;

export type ContactsPermissionResult = 'granted' | 'denied' | 'permanentlyDenied';

export class DeviceContacts {
  private readonly channel: MethodChannel;

  constructor(host: MethodChannelHost = missingHost) {
    this.channel = new MethodChannel(contactsChannelName, host);
  }

  /** The first 10,000 numbers as texts; none when the host gives nothing. */
  async readPhoneNumbers(): Promise<string[]> {
    const numbers = await this.channel.invokeMethod<unknown>('phoneNumbers');
    if (!Array.isArray(numbers)) return [];
    return numbers.slice(0, DEVICE_NUMBERS_MAX).map((n) => String(n));
  }

  /** Asks for the permission; a restricted permission counts as permanently denied, a failure as denied. */
  async requestPermission(): Promise<ContactsPermissionResult> {
    try {
      const status = await this.channel.invokeMethod<unknown>('requestPermission');
      if (status === 'granted') return 'granted';
      if (status === 'permanentlyDenied' || status === 'restricted') return 'permanentlyDenied';
      return 'denied';
    } catch {
      return 'denied';
    }
  }
}

interface ContactPicker {
  select(properties: string[], options: { multiple: boolean }): Promise<Array<{ tel?: unknown }>>;
}

function contactPickerOf(scope: unknown): ContactPicker | null {
  const contacts = (scope as { contacts?: Partial<ContactPicker> } | undefined)?.contacts;
  return typeof contacts?.select === 'function' ? (contacts as ContactPicker) : null;
}

/** The browser's contact picker behind the channel's two methods, looked for at each call; without one, no host. */
export function contactPickerHost(scope: () => unknown = () => globalThis.navigator): MethodChannelHost {
  return {
    invoke: async (channel, method, args) => {
      const picker = contactPickerOf(scope());
      if (picker === null) return missingHost.invoke(channel, method, args);
      if (method === 'requestPermission') return 'granted';
      if (method !== 'phoneNumbers') return missingHost.invoke(channel, method, args);
      const picked = await picker.select(['tel'], { multiple: true });
      return picked.flatMap((contact) => (Array.isArray(contact.tel) ? contact.tel.map(String) : []));
    },
    setHandler: () => {},
  };
}

export const deviceContacts = new DeviceContacts(contactPickerHost());
