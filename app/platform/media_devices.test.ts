/*
 * Runs the same cases against the browser-backed media devices and the in-memory double, so both
 * must list, watch and route output alike. Each case builds a fresh layer together with a function
 * that simulates a device change, then works through the shared interface alone.
 */
import { describe, expect, it } from 'vitest';
import { BrowserMediaDevices, FakeMediaDevices, type MediaDeviceLayer, type OutputElement } from './media_devices.ts';

const listed = [
  { deviceId: 'mic1', label: 'Desk microphone', kind: 'audioinput' },
  { deviceId: 'out1', label: 'Headset', kind: 'audiooutput' },
];

/** A page's media devices as the browser offers them: a list, and an event target for "devicechange". */
function browserLayer(): { layer: MediaDeviceLayer; plug: () => void } {
  const target = new EventTarget();
  const mediaDevices = Object.assign(target, {
    // The extra `groupId` would break the equality check on the list, so the case passes only if
    // the layer copies just the three known fields.
    enumerateDevices: () =>
      Promise.resolve(listed.map((device) => ({ ...device, groupId: 'g', toJSON: () => device }))),
  });
  const layer = new BrowserMediaDevices({ mediaDevices } as unknown as Navigator);
  return { layer, plug: () => target.dispatchEvent(new Event('devicechange')) };
}

function fakeLayer(): { layer: MediaDeviceLayer; plug: () => void } {
  const layer = new FakeMediaDevices();
  layer.devices = listed;
  return { layer, plug: () => layer.plug(listed) };
}

describe.each([
  ['the browser', browserLayer],
  ['the double', fakeLayer],
])('media devices of %s', (_name, make) => {
  it('lists the devices and tells of a change until the watch is removed', async () => {
    const { layer, plug } = make();
    expect(await layer.listDevices()).toEqual(listed);
    let changes = 0;
    const stop = layer.watchDeviceChanges(() => (changes += 1));
    plug();
    stop();
    plug();
    expect(changes).toBe(1);
  });

  it('sends attached players to the chosen output, and players attached later too', async () => {
    const { layer } = make();
    const sinks: string[] = [];
    const player: OutputElement = {
      setSinkId: (id) => {
        sinks.push(id);
        return Promise.resolve();
      },
    };
    const detach = layer.attachOutputElement(player);
    await layer.selectAudioOutput('out1');
    // An output is already chosen, so attaching calls `setSinkId` synchronously and `late:out1` is
    // recorded without an await.
    layer.attachOutputElement({ setSinkId: (id) => Promise.resolve(void sinks.push(`late:${id}`)) });
    detach();
    await layer.selectAudioOutput(null);
    // Choosing null reaches the late player as an empty id, hence `late:`; the detached player
    // hears nothing.
    expect([sinks, layer.selectedAudioOutput]).toEqual([['out1', 'late:out1', 'late:'], null]);
  });
});
