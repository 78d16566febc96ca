/*
 * Checks two rules for premium names: which texts the rounded font can draw, and which shimmer
 * loop a name runs. The shimmer cases drive LifetimePremiumNameState with fake animation frames,
 * so time moves only when a test calls frame(). The scope's userCount and the frames' pending
 * count then show whether registrations and loops were given back.
 */
import { describe, expect, it } from 'vitest';
import { FakeAnimationFrames } from '../platform/animation_frames.ts';
import { LifetimePremiumNameState } from './lifetime_premium_name_state.ts';
import { supportsVarelaRound } from './lifetime_premium_name_rules.ts';
import { PulseScopeState } from './pulse_scope_state.ts';

describe('supportsVarelaRound', () => {
  // One uncovered letter decides for the whole text: 'Dana Иванова' fails at И (code point 1048),
  // which falls in the gap between the ranges ending at 960 and starting at 1456. Digits, spaces
  // and emoji are skipped, so a text without letters passes.
  it.each([
    ['Dana Levi', true],
    ['דנה לוי', true],
    ['שָׁלוֹם', true],
    ['Nguyễn Thị Ánh', true],
    ['Ивано', false],
    ['Dana Иванова', false],
    ['محمد', false],
    ['李明', false],
    ['Σοφία', false],
    ['', true],
    ['😀🎉', true],
    ['❤️❤️', true],
    ['123 !?', true],
    ['Dana 2024 ✨', true],
  ])('%j → %s', (text, expected) => {
    expect(supportsVarelaRound(text)).toBe(expected);
  });
});

describe('the shimmer a premium name runs', () => {
  const frames = () => new FakeAnimationFrames();

  it.each([
    ['lifetime off', { lifetime: false, animationsDisabled: false }],
    ['animations disabled', { lifetime: true, animationsDisabled: true }],
  ])('%s: none', (_case, deps) => {
    const scope = new PulseScopeState(frames());
    const state = new LifetimePremiumNameState(frames());
    state.update({ ...deps, scope });
    expect(state.animation).toBeNull();
    expect(scope.userCount).toBe(0);
  });

  it('shares the scope animation while registered, and runs it only while some name uses it', () => {
    const shared = frames();
    const scope = new PulseScopeState(shared);
    const first = new LifetimePremiumNameState();
    const second = new LifetimePremiumNameState();
    first.update({ lifetime: true, animationsDisabled: false, scope });
    second.update({ lifetime: true, animationsDisabled: false, scope });
    // Repeats the first name's update with the same scope, which must not register it twice: the
    // count below stays 2.
    first.update({ lifetime: true, animationsDisabled: false, scope });
    expect(first.animation).toBe(scope.animation);
    expect(second.animation).toBe(scope.animation);
    expect(scope.userCount).toBe(2);
    shared.frame(0);
    shared.frame(750);
    expect(scope.animation.value).toBeCloseTo(0.25);
    first.dispose();
    expect(scope.animation.isRunning).toBe(true);
    // The last user leaves through update() instead of dispose(); either way has to stop the
    // shared loop.
    second.update({ lifetime: true, animationsDisabled: true, scope });
    expect(scope.userCount).toBe(0);
    expect(scope.animation.isRunning).toBe(false);
    expect(shared.pending).toBe(0);
  });

  it('without a scope runs its own repeating 3-second loop, released when a scope appears', () => {
    const own = frames();
    const state = new LifetimePremiumNameState(own);
    state.update({ lifetime: true, animationsDisabled: false, scope: null });
    own.frame(1_000);
    // The loop counts from its first frame: 5,500 - 1,000 = 4,500 ms, or one and a half turns of
    // 3,000 ms, hence 0.5.
    own.frame(5_500);
    expect(state.animation?.value).toBeCloseTo(0.5);
    const scope = new PulseScopeState(frames());
    state.update({ lifetime: true, animationsDisabled: false, scope });
    expect(state.animation).toBe(scope.animation);
    expect(own.pending).toBe(0);
    const other = new PulseScopeState(frames());
    state.update({ lifetime: true, animationsDisabled: false, scope: other });
    expect([scope.userCount, other.userCount]).toEqual([0, 1]);
  });
});
