/*
 * Pins the arithmetic of the display controls with tables of inputs and results: chat text scale,
 * slider positions, palette ids and the volume text. The functions are pure, so nothing is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { chatTextScaler, paletteById, textSizeAtPosition, textSizeStepIndex, volumeText } from './display_rules.ts';

describe('chatTextScaler', () => {
  // The context's scale already carries the app size (device scale × app size / 100).
  it.each([
    [140, 100, 1.0, 1.0],
    [100, 160, 1.0, 1.6],
    [100, 100, 1.0, 1.0],
    [120, 140, 1.0, 1.4],
    [160, 90, 1.5, 1.35],
    [90, 120, 2.0, 2.4],
  ])('app %i%% and chat %i%% on a device scale of %f draw chat text at %f', (app, chat, device, expected) => {
    // Row five: 1.5 × 160 / 100 gives a context scale of 2.4; divided by 1.6 and multiplied by 0.9
    // it is 1.35.
    expect(chatTextScaler({ appTextSize: app, chatTextSize: chat }, (device * app) / 100)).toBeCloseTo(expected);
  });
});

describe('display controls', () => {
  it.each([
    [90, 0],
    [100, 1],
    [160, 4],
    [110, 0],
  ])('puts the stepper of %i%% at position %i', (value, index) => {
    // 110 is not a step, so it falls back to position 0.
    expect(textSizeStepIndex(value)).toBe(index);
  });

  it.each([
    [-2, 90],
    [1.4, 100],
    [2.5, 140],
    [9, 160],
  ])('reads slider position %f as %i%%', (position, size) => {
    // 2.5 rounds up to index 3, which is 140; -2 and 9 are clamped to the ends.
    expect(textSizeAtPosition(position)).toBe(size);
  });

  it('knows only the built-in palettes by id', () => {
    expect([paletteById('light'), paletteById('dark'), paletteById('system'), paletteById('neon')]).toEqual([
      'light',
      'dark',
      null,
      null,
    ]);
  });

  it('shows the volume rounded, or the off text at 0', () => {
    expect([volumeText(40, 'Off'), volumeText(0.4, 'Off'), volumeText(99.6, 'Off')]).toEqual(['40%', 'Off', '100%']);
  });
});
