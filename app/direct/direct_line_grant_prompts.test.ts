/*
 * Checks when grants lead to a prompt, and how an open prompt reacts to reminders and taps. Lists
 * of grants are fed through a stream to the prompt host, which reports openings and closings into
 * arrays, while a faked clock moves the reminders along. The prompt's own state is tested apart
 * from the host, with a plain notifier as its reminder source.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { parseDirectLineGrantRecord, type DirectLineGrant } from '../models/direct_line_grant.ts';
import { MemoryPreferences } from '../platform/preferences.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { StreamController } from '../ui/stream.ts';
import { DirectLineGrantPromptState } from './direct_line_grant_prompt_state.ts';
import { GrantPrompts, type GrantPromptOpening } from './direct_line_grant_prompts.ts';

afterEach(() => vi.useRealTimers());

const MINUTE = 60_000;
const T = 1_800_000_000_000;
/**
 * A grant runs for 24 hours from its start; extra fields are spread last, so they can override any
 * of these.
 */
const grant = (granterId: string, at: number, extra: Record<string, unknown> = {}): DirectLineGrant =>
  parseDirectLineGrantRecord({ granterId, calleeName: granterId, at, until: at + 24 * 60 * MINUTE, ...extra }, T);

function prompts(preferences = new MemoryPreferences(), ghostMode = new ValueNotifier(false)) {
  const grants = new StreamController<readonly DirectLineGrant[]>({ broadcast: true });
  const opened: GrantPromptOpening[] = [];
  const closed: string[] = [];
  const host = new GrantPrompts({
    userId: 'me',
    grants: grants.stream,
    preferences,
    ghostMode,
    now: () => Date.now(),
    open: (opening) => {
      opened.push(opening);
      opening.registerClose(() => closed.push(opening.schedule.peerId));
    },
  });
  // Started before the helper returns, so the lists a test adds afterwards reach the host.
  host.start();
  return { host, grants, opened, closed, preferences, ghostMode };
}

describe('GrantPrompts', () => {
  it('prompts a fresh grant once, across reloads, and never one past its first hour', () => {
    // Faked before the host is made, so its clock and its timers both begin at T.
    vi.useFakeTimers({ now: T });
    const first = prompts();
    // Only "fresh", five minutes old, qualifies. "old" is still valid for 1,379 minutes but is
    // past its first hour at 61, and "me" is the user's own id.
    first.grants.add([grant('fresh', T - 5 * MINUTE), grant('old', T - 61 * MINUTE), grant('me', T)]);
    first.grants.add([grant('fresh', T - 5 * MINUTE)]);
    expect(first.opened.map((o) => o.schedule.peerId)).toEqual(['fresh']);
    first.host.dispose();
    // Everything is new except the preferences, so these must be what remembers that the grant was
    // already prompted.
    const reloaded = prompts(first.preferences);
    reloaded.grants.add([grant('fresh', T - 5 * MINUTE)]);
    expect(reloaded.opened).toEqual([]);
  });

  it('ticks the open prompt at each step reminder, and closes it when the grant goes or ghost mode starts', () => {
    vi.useFakeTimers({ now: T });
    const { grants, opened, closed, ghostMode } = prompts();
    let ticks = 0;
    grants.add([grant('a', T - MINUTE), grant('b', T)]);
    // Listens to the ticks of the prompt for "a" alone, so reminders for "b" are not counted.
    opened[0]!.ticks.addListener(() => (ticks += 1));
    vi.advanceTimersByTime(5 * MINUTE);
    // The grant was one minute old at the start, so three reminders fall between its first and
    // sixth minute.
    expect(ticks).toBe(3);
    // A list replaces the one before it: "a" is missing now, so its prompt closes.
    grants.add([grant('b', T)]);
    expect(closed).toEqual(['a']);
    vi.advanceTimersByTime(5 * MINUTE);
    // Five more minutes pass without a tick, so closing the prompt also stopped its reminders.
    expect(ticks).toBe(3);
    ghostMode.value = true;
    expect(closed).toEqual(['a', 'b']);
    // A new grant that arrives during ghost mode opens nothing.
    grants.add([grant('c', T)]);
    expect(opened.map((o) => o.schedule.peerId)).toEqual(['a', 'b']);
  });
});

describe('DirectLineGrantPromptState', () => {
  it.each([
    [true, { blinkParity: 0, pulses: 0 }, { blinkParity: 1, pulses: 0 }],
    [false, { blinkParity: 0, pulses: 0 }, { blinkParity: 0, pulses: 1 }],
  ])('reduced motion %s: a tick blinks or pulses', (reduced, before, after) => {
    const ticks = new ValueNotifier(0);
    const state = new DirectLineGrantPromptState({
      ticks,
      reducedMotion: () => reduced,
      close: () => {},
      startCall: () => {},
    });
    expect({ blinkParity: state.blinkParity, pulses: state.pulses }).toEqual(before);
    ticks.value += 1;
    expect({ blinkParity: state.blinkParity, pulses: state.pulses }).toEqual(after);
    state.dispose();
    // The disposed state has dropped its listener, so this tick leaves both values as they were.
    ticks.value += 1;
    expect({ blinkParity: state.blinkParity, pulses: state.pulses }).toEqual(after);
  });

  it('calls once: a second tap while the first runs does nothing', () => {
    const steps: string[] = [];
    const state = new DirectLineGrantPromptState({
      ticks: null,
      reducedMotion: () => false,
      close: () => steps.push('close'),
      startCall: () => steps.push('call'),
    });
    state.call();
    state.call();
    // The sheet closes before the call starts, and the busy flag stays set afterwards, so the
    // prompt cannot call again.
    expect(steps).toEqual(['close', 'call']);
    expect(state.busy).toBe(true);
  });
});
