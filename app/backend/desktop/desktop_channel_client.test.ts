/*
 * Tests the page's end of the host channel with a fake socket, each test playing the host by hand.
 * It opens the socket, feeds in JSON frames and reads what the page sent. Tests that need a
 * working channel start from connected(), which leaves the hello at index 0 of socket.sent, so
 * calls follow from index 1.
 */
import { describe, expect, it } from 'vitest';
import { FakeSocketFactory } from '../../platform/socket.ts';
import { DesktopHostChannel, DesktopHostCallError, parseDesktopLaunch } from './desktop_channel_client.ts';

/**
 * The launch cases accept 43 characters and answer null for the 42 that slice(1) leaves.
 */
const secret = 'A'.repeat(43);

/**
 * The connect promise resolves only on a welcome frame, so it is awaited last; awaiting it before
 * receive() would wait until the time limit rejects it.
 */
async function connected() {
  const sockets = new FakeSocketFactory();
  const connecting = DesktopHostChannel.connect({ port: 4100, secret }, sockets.connect);
  const socket = sockets.last!;
  socket.open();
  socket.receive(JSON.stringify({ t: 'welcome', v: 1, testDevtools: false }));
  return { channel: await connecting, socket };
}

/**
 * A frame that was never sent reads as null, so the test fails on its comparison and not on a
 * parse error.
 */
const sent = (text: string | undefined) => JSON.parse(text ?? 'null') as Record<string, unknown>;

describe('parseDesktopLaunch', () => {
  it.each([
    [`#desktop-host=4100.${secret}`, { port: 4100, secret }],
    [`#desktop-host=0.${secret}`, null],
    [`#desktop-host=4100.${secret.slice(1)}`, null],
    [`#desktop-host=4100.${secret}&x=1`, null],
    ['#other', null],
  ])('%s', (fragment, expected) => {
    expect(parseDesktopLaunch(fragment)).toEqual(expected);
  });
});

describe('DesktopHostChannel', () => {
  it('says hello on the host path and is ready once welcomed', async () => {
    const { socket } = await connected();
    expect(socket.url).toBe('ws://127.0.0.1:4100/host');
    expect(sent(socket.sent[0])).toEqual({ t: 'hello', v: 1, secret });
  });

  it('refuses a host that answers the hello with anything but a welcome', async () => {
    const sockets = new FakeSocketFactory();
    const connecting = DesktopHostChannel.connect({ port: 1, secret }, sockets.connect);
    sockets.last!.open();
    sockets.last!.receive(JSON.stringify({ t: 'event', name: 'tray.show', data: null }));
    await expect(connecting).rejects.toThrow('answered the hello');
    expect(sockets.last!.isClosed).toBe(true);
  });

  it('answers a call with its checked value or its refusal', async () => {
    const { channel, socket } = await connected();
    const bounds = channel.call('window.getBounds', {});
    const write = channel.call('store.write', { file: 'founder-window', text: '{}' });
    const bad = channel.call('tray.hasHost', {});
    // Ids are read from the sent frames, skipping the hello, so each reply reaches its own call
    // whatever number the channel gave it.
    const [one, two, three] = socket.sent.slice(1).map((text) => sent(text).id as number);
    socket.receive(
      JSON.stringify({ t: 'reply', id: one, ok: true, value: { x: 1, y: 2, w: 1000, h: 700, max: false } }),
    );
    socket.receive(JSON.stringify({ t: 'reply', id: two, ok: false, code: 'failed', message: 'disk full' }));
    // The reply says ok, but a string does not fit this method's value, so the call rejects with
    // invalid_value.
    socket.receive(JSON.stringify({ t: 'reply', id: three, ok: true, value: 'yes' }));
    expect(await bounds).toEqual({ x: 1, y: 2, w: 1000, h: 700, max: false });
    await expect(write).rejects.toEqual(new DesktopHostCallError('store.write', 'failed', 'disk full'));
    await expect(bad).rejects.toMatchObject({ code: 'invalid_value' });
  });

  it('hands checked events to their listeners and drops events whose data does not parse', async () => {
    const { channel, socket } = await connected();
    const seen: unknown[] = [];
    channel.on('lock.changed', (data) => seen.push(data));
    socket.receive(JSON.stringify({ t: 'event', name: 'lock.changed', data: { locked: true } }));
    // Bad event data is dropped and the channel stays open, unlike an unreadable frame, which
    // closes it.
    socket.receive(JSON.stringify({ t: 'event', name: 'lock.changed', data: { locked: 'yes' } }));
    expect(seen).toEqual([{ locked: true }]);
    expect(channel.isClosed).toBe(false);
  });

  it('closes on a frame that is not one and fails the calls still waiting', async () => {
    const { channel, socket } = await connected();
    const waiting = channel.call('window.show', {});
    // Cut-off JSON closes the channel, which rejects the pending call; the later call rejects
    // without being sent.
    socket.receive('{"t":"reply"');
    await expect(waiting).rejects.toMatchObject({ name: 'DesktopHostGone' });
    expect(channel.isClosed).toBe(true);
    await expect(channel.call('window.show', {})).rejects.toMatchObject({ name: 'DesktopHostGone' });
  });
});
