/** A notification channel as the phone's notification layer keeps it. */
export interface NotificationChannelInfo {
  id: string;
  name: string;
  description: string;
  /** The channel's other settings, carried over unchanged when it is made again. */
  settings: Readonly<Record<string, unknown>>;
}

export interface NotificationChannels {
  list(): Promise<NotificationChannelInfo[]>;
  create(channel: NotificationChannelInfo): Promise<void>;
}

/** Channels exist only on the phone; the browser has none. */
export const browserNotificationChannels: NotificationChannels = {
  list: () => Promise.resolve([]),
  create: () => Promise.resolve(),
};

/** Makes an existing channel again under a new name and description, keeping its other settings. */
export async function relabelNotificationChannel(
  channelId: string,
  name: string,
  description: string,
  channels: NotificationChannels = browserNotificationChannels,
): Promise<void> {
  const existing = (await channels.list()).find((c) => c.id === channelId);
  if (existing === undefined) return;
  await channels.create({ ...existing, name, description });
}
