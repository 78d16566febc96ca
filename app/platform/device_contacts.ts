// The device's address book on the "revadoza/contacts" channel. A browser has no such host: the permission reads
// as denied and no number is read.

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

export const deviceContacts = new DeviceContacts();
