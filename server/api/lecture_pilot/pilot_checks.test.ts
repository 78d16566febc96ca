/*
 * Checks that measured figures turn into the right report grades. A baseline listener that passes
 * every check is varied one figure at a time, so a changed grade can be traced to that figure, and
 * the median helper is tested directly for empty, odd and even input.
 */
import { describe, expect, it } from 'vitest';
import { median, pilotChecks, type PilotSessionFigures } from './pilot_checks.ts';

/**
 * The defaults sit inside the "ok" bounds, for example an 800 ms join against 1,500. The overrides
 * are spread last, so an explicit null also replaces its default.
 */
const listener = (fields: Partial<PilotSessionFigures> = {}): PilotSessionFigures => ({
  platform: 'web',
  joinMs: 800,
  rttMs: 40,
  jitterBufferMs: 50,
  packetsReceived: 1000,
  packetsLost: 0,
  concealedSamples: 0,
  totalSamplesReceived: 48_000,
  reconnects: 0,
  ...fields,
});

describe('the pilot report rows', () => {
  it('are all ok for a clean run', () => {
    const rows = pilotChecks({ publisherJoinMs: 300, listeners: [listener(), listener()], workerCpuPercent: [3, 5] });
    expect(Object.values(rows).map((row) => row.result)).toEqual(Array(9).fill('ok'));
    expect(rows.S8).toMatchObject({ listeners: 2, platforms: 'web 2' });
  });

  it.each([
    ['a slow publication warns', { publisherJoinMs: 2_000 }, 'S1', 'warn'],
    ['no publication fails', { publisherJoinMs: null }, 'S1', 'fail'],
    ['a median join above 4 s fails', { listeners: [listener({ joinMs: 5_000 })] }, 'S2', 'fail'],
    ['2 % loss warns', { listeners: [listener({ packetsReceived: 98, packetsLost: 2 })] }, 'S3', 'warn'],
    ['10 % loss fails', { listeners: [listener({ packetsReceived: 90, packetsLost: 10 })] }, 'S3', 'fail'],
    ['a 300 ms round trip warns', { listeners: [listener({ rttMs: 300 })] }, 'S4', 'warn'],
    ['an unknown round trip warns', { listeners: [listener({ rttMs: null })] }, 'S4', 'warn'],
    ['a 250 ms jitter buffer fails', { listeners: [listener({ jitterBufferMs: 250 })] }, 'S5', 'fail'],
    [
      '5 % concealment warns',
      { listeners: [listener({ concealedSamples: 2_400, totalSamplesReceived: 48_000 })] },
      'S6',
      'warn',
    ],
    ['four reconnects fail', { listeners: [listener({ reconnects: 2 }), listener({ reconnects: 2 })] }, 'S7', 'fail'],
    ['nobody listening warns', { listeners: [] }, 'S8', 'warn'],
    ['a busy worker fails', { workerCpuPercent: [10, 90] }, 'S9', 'fail'],
    ['no worker samples warn', { workerCpuPercent: [] }, 'S9', 'warn'],
  ] as const)('%s', (_name, change, row, result) => {
    // The spread swaps whole top-level keys: a case that names listeners replaces the baseline
    // list instead of adding to it.
    const rows = pilotChecks({ publisherJoinMs: 300, listeners: [listener()], workerCpuPercent: [5], ...change });
    expect(rows[row].result).toBe(result);
  });

  it('report the loss over every listener with one decimal', () => {
    const rows = pilotChecks({
      publisherJoinMs: 300,
      listeners: [
        listener({ packetsReceived: 100, packetsLost: 1 }),
        listener({ packetsReceived: 99, packetsLost: 0 }),
      ],
      workerCpuPercent: [],
    });
    // Losses are pooled before dividing: 1 lost of 199 + 1 packets is 0.5 %.
    expect(rows.S3).toMatchObject({ lossPercent: 0.5, packetsReceived: 199, packetsLost: 1 });
  });

  it.each([
    [[], null],
    [[7], 7],
    [[9, 1, 5], 5],
    [[4, 1, 3, 10], 4],
  ])('median of %j is %s', (values, expected) => {
    // An even count averages the middle pair and rounds: 4, 1, 3, 10 sorts to 1, 3, 4, 10, and 3.5
    // becomes 4.
    expect(median(values)).toBe(expected);
  });
});
