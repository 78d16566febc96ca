/*
 * Drives StageSiteViewState through its public calls, with a scripted box host, a hand-fed stream
 * of stage sites and a fake browser tab in place of the real ones. A test builds a harness, waits
 * for the box support check, puts a site on the stage and calls openSite, then looks at what the
 * host or the tab received and at the failed, busy and pendingSeq fields. The host's "open" stays
 * unanswered until the test answers it, which lets a test act while the box is still open. The
 * parsing of the host's answers is covered separately.
 */
import { describe, expect, it } from 'vitest';
import type { MethodChannelHost } from '../../platform/method_channel.ts';
import { SandboxOpenResult } from '../../shared_rules/records/enum_rooms.ts';
import { parseSandboxLaunch, type SandboxHosting } from '../../shared_rules/sandbox_sites.ts';
import { StreamController } from '../../ui/stream.ts';
import { LectureSandboxChannel, parseSandboxOpenResult } from '../lecture_sandbox_channel.ts';
import { StageSiteViewState, type LectureStageSiteState, type PreparedTab } from './stage_site.ts';

const hosting: SandboxHosting = { suffix: '.sandbox.example', loopbackPort: null };
/**
 * The launch that passes the checks: the address is on its own sandbox origin and the host ends in
 * the hosting suffix. The refusal tests copy it and spoil the part they are about.
 */
const goodLaunch = {
  url: 'https://k1.sandbox.example/',
  sandboxOrigin: 'https://k1.sandbox.example',
  origin: 'https://site.example',
};
const site = (seq: number, kind: 'website' | 'artifact' = 'website'): LectureStageSiteState => ({
  kind,
  origin: kind === 'website' ? 'https://site.example' : null,
  seq,
});

/** A host channel whose "open" answers when the test says so. */
function boxHost(supported: unknown) {
  const calls: Array<{ method: string; args: unknown }> = [];
  // Does nothing until "open" is invoked, which swaps in the resolver of that call's promise.
  let answerOpen: (text: unknown) => void = () => {};
  const host: MethodChannelHost = {
    invoke: (_name, method, args) => {
      calls.push({ method, args });
      if (method === 'isSupported') return Promise.resolve(supported);
      if (method === 'open') return new Promise((resolve) => (answerOpen = resolve));
      return Promise.resolve(null);
    },
    setHandler: () => {},
  };
  // The wrapper reads answerOpen at the time of the call; handing out the variable itself would
  // fix it to the initial function that does nothing.
  return { channel: new LectureSandboxChannel(host), calls, answer: (text: unknown) => answerOpen(text) };
}

function harness(options: { box?: ReturnType<typeof boxHost> | null; launch?: Record<string, unknown> | null } = {}) {
  const sites = new StreamController<LectureStageSiteState | null>({ broadcast: true });
  const state = new StageSiteViewState({
    sites: sites.stream,
    sandboxChannel: () => options.box?.channel ?? null,
    // A launch left out means goodLaunch, while an explicit null goes to the parser as it is, for
    // the "no launch" case.
    openLaunch: () =>
      Promise.resolve(parseSandboxLaunch(options.launch === undefined ? goodLaunch : options.launch, hosting)),
    hosting,
  });
  // Subscribes before the harness is returned, so a site added by the test reaches onSite.
  state.start();
  return { state, sites };
}

/**
 * A timer runs after the promise callbacks already queued, so the support check or the launch
 * request has settled once this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function tab() {
  const seen: string[] = [];
  const prepared: PreparedTab = { go: (address) => (seen.push(address), true), close: () => void seen.push('closed') };
  return { prepared, seen };
}

describe('the host channel', () => {
  // Matching is exact: "CLOSED" in capitals and a missing answer both read as failed.
  it.each([
    ['closed', SandboxOpenResult.closed],
    ['ssl_error', SandboxOpenResult.sslError],
    ['bad_input', SandboxOpenResult.badInput],
    ['busy', SandboxOpenResult.busy],
    ['CLOSED', SandboxOpenResult.failed],
    [null, SandboxOpenResult.failed],
  ])('reads %j as %s', (text, result) => {
    expect(parseSandboxOpenResult(text)).toBe(result);
  });
});

describe('opening the stage site', () => {
  // Only "closed" counts as an opened site; each other answer leaves the failure on show.
  it.each([
    ['closed', false],
    ['busy', true],
    ['ssl_error', true],
  ])('in the box, a host answering %s shows a failure: %s', async (answer, failed) => {
    const box = boxHost(true);
    const h = harness({ box });
    // Without this wait boxChannel would still be null and openSite would take the tab route.
    await flush();
    h.sites.add(site(3));
    const opening = h.state.openSite();
    await flush();
    expect(box.calls.at(-1)).toEqual({ method: 'open', args: { url: goodLaunch.url, siteOrigin: goodLaunch.origin } });
    expect(h.state.pendingSeq).toBe(3);
    box.answer(answer);
    await opening;
    expect([h.state.failed, h.state.busy, h.state.pendingSeq]).toEqual([failed, false, null]);
  });

  it('closes the box when the stage moves on, and shows no failure', async () => {
    const box = boxHost(true);
    const h = harness({ box });
    await flush();
    h.sites.add(site(3));
    const opening = h.state.openSite();
    await flush();
    // Seq 3 gives way to 4, so onSite clears pendingSeq and closes the box while the first
    // openSite is still waiting.
    h.sites.add(site(4));
    expect(box.calls.at(-1)?.method).toBe('close');
    box.answer('failed');
    await opening;
    // The late answer is no success, but it belongs to seq 3 and the stage now shows 4, so it is
    // not reported.
    expect(h.state.failed).toBe(false);
  });

  it('opens an artifact in the box without a site origin', async () => {
    const box = boxHost(true);
    const h = harness({ box });
    await flush();
    h.sites.add(site(1, 'artifact'));
    const opening = h.state.openSite();
    await flush();
    // The launch does carry an origin here; openSite withholds it because the kind is not
    // "website".
    expect(box.calls.at(-1)).toEqual({ method: 'open', args: { url: goodLaunch.url } });
    box.answer('closed');
    await opening;
    expect(h.state.failed).toBe(false);
  });

  it.each([
    ['a launch on another host than its sandbox origin', { ...goodLaunch, url: 'https://k2.sandbox.example/' }],
    [
      'a launch outside the hosting suffix',
      { ...goodLaunch, url: 'https://k1.other.example/', sandboxOrigin: 'https://k1.other.example' },
    ],
    ['a website launch without its origin', { url: goodLaunch.url, sandboxOrigin: goodLaunch.sandboxOrigin }],
    ['no launch', null],
  ])('opens nothing for %s and shows the failure', async (_name, launch) => {
    const box = boxHost(true);
    const h = harness({ box, launch });
    await flush();
    h.sites.add(site(1));
    // Needs no answer from the host, because "open" must not be reached; if it were, this await
    // would hang.
    await h.state.openSite();
    expect(box.calls.some((c) => c.method === 'open')).toBe(false);
    expect(h.state.failed).toBe(true);
  });

  it.each([
    ['without a box host', null],
    ['when the support check says no', 'yes'],
  ])('opens in the prepared tab %s', async (_name, supported) => {
    const box = supported === null ? null : boxHost(supported);
    const h = harness({ box });
    await flush();
    // The string "yes" is not taken as support, so both cases end ready but without a box.
    expect([h.state.ready, h.state.boxChannel]).toEqual([true, null]);
    h.sites.add(site(1));
    const t = tab();
    await h.state.openSite(t.prepared);
    expect(t.seen).toEqual([goodLaunch.url]);
    expect(h.state.failed).toBe(false);
  });

  it('closes the prepared tab when the launch is refused', async () => {
    // No box and no wait: with a null channel, start sets ready at once.
    const h = harness({ launch: { ...goodLaunch, sandboxOrigin: 'https://k1.sandbox.example/path' } });
    h.sites.add(site(1));
    const t = tab();
    await h.state.openSite(t.prepared);
    expect(t.seen).toEqual(['closed']);
    expect(h.state.failed).toBe(true);
  });
});
