/*
 * Checks how statistics reports become audio figures, how those figures become a heartbeat and a
 * line of text, and how the status record is copied. Raw reports go through fromStats, while the
 * heartbeat and line tests build LecturePilotMetrics by position and so do not depend on the
 * parsing. The argument order matters there: received, lost, emitted, concealed, samples, sent,
 * delay, round trip, level.
 */
import { describe, expect, it } from 'vitest';
import type { StatsReport } from '../../platform/webrtc.ts';
import { LecturePilotMetrics, LecturePilotStatus, LecturePhase } from './lecture_pilot_status.ts';
import { pilotStatsLine, pilotStatusLine } from './lecture_pilot_page_state.ts';

/**
 * Reports of one type share an id here, which does no harm because fromStats never reads it.
 */
const report = (type: string, fields: Record<string, unknown>): StatsReport => ({ type, id: `${type}-x`, ...fields });

describe('the pilot figures from the statistics', () => {
  // In the pair row the in-progress report is skipped despite its 0.9, and the final one, which
  // carries no round trip, leaves the earlier 0.042 standing instead of resetting it.
  it.each<[string, StatsReport[], Partial<Record<keyof LecturePilotMetrics, unknown>>]>([
    ['no reports', [], { packetsReceived: 0, roundTripTime: null, audioLevel: null }],
    [
      'two inbound audio reports add up; the last level wins',
      [
        report('inbound-rtp', { kind: 'audio', packetsReceived: 100, packetsLost: 2, audioLevel: 0.2 }),
        report('inbound-rtp', { kind: 'audio', packetsReceived: 50, packetsLost: 1, audioLevel: 0.6 }),
      ],
      { packetsReceived: 150, packetsLost: 3, audioLevel: 0.6 },
    ],
    [
      'the kind comes from mediaType when kind is missing',
      [report('inbound-rtp', { mediaType: 'audio', packetsReceived: 7 })],
      { packetsReceived: 7 },
    ],
    [
      'video and other types are left out',
      [
        report('inbound-rtp', { kind: 'video', packetsReceived: 900 }),
        report('remote-inbound-rtp', { kind: 'audio', packetsReceived: 5 }),
      ],
      { packetsReceived: 0 },
    ],
    [
      'texts are read as integers or decimals, anything else as 0',
      [
        report('inbound-rtp', {
          kind: 'audio',
          packetsReceived: '42',
          packetsLost: 'lots',
          jitterBufferDelay: '1.5',
          jitterBufferEmittedCount: true,
        }),
      ],
      { packetsReceived: 42, packetsLost: 0, jitterBufferDelay: 1.5, jitterBufferEmittedCount: 0 },
    ],
    [
      'outbound audio bytes are summed',
      [
        report('outbound-rtp', { kind: 'audio', bytesSent: 1000 }),
        report('outbound-rtp', { kind: 'audio', bytesSent: '24' }),
        report('outbound-rtp', { kind: 'video', bytesSent: 9999 }),
      ],
      { bytesSent: 1024 },
    ],
    [
      'the round trip of a nominated or succeeded pair; the last one wins',
      [
        report('candidate-pair', { nominated: true, currentRoundTripTime: 0.05 }),
        report('candidate-pair', { state: 'in-progress', currentRoundTripTime: 0.9 }),
        report('candidate-pair', { state: 'succeeded', currentRoundTripTime: 0.042 }),
        report('candidate-pair', { state: 'succeeded' }),
      ],
      { roundTripTime: 0.042 },
    ],
  ])('%s', (_name, reports, expected) => {
    // toMatchObject compares just the fields a row names, so the other sums may hold anything
    // without failing the case.
    expect(LecturePilotMetrics.fromStats(reports)).toMatchObject(expected);
  });

  // In the second row 0.25 s over 4 emitted samples is 62.5 ms and gives 63, and 0.0125 s is 12.5
  // ms and gives 13. In the first row the emitted count is 0, so the division is skipped along
  // with its key.
  it.each<[string, LecturePilotMetrics, Record<string, number>]>([
    [
      'unknown round trip and no emitted samples leave their keys out',
      new LecturePilotMetrics(10, 1, 0, 3, 4800, 0),
      { packetsReceived: 10, packetsLost: 1, concealedSamples: 3, totalSamplesReceived: 4800, bytesSent: 0 },
    ],
    [
      'halves round away from zero',
      new LecturePilotMetrics(0, 0, 4, 0, 0, 5, 0.25, 0.0125),
      {
        rttMs: 13,
        jitterBufferMs: 63,
        packetsReceived: 0,
        packetsLost: 0,
        concealedSamples: 0,
        totalSamplesReceived: 0,
        bytesSent: 5,
      },
    ],
  ])('the heartbeat: %s', (_name, metrics, beat) => {
    expect(metrics.toHeartbeat()).toEqual(beat);
    // toEqual ignores the order of keys, so the order the heartbeat promises needs this second
    // comparison.
    expect(Object.keys(metrics.toHeartbeat())).toEqual(Object.keys(beat));
  });
});

describe('the pilot page lines', () => {
  const labels = { status: 'Status', listeners: 'Listeners' };
  it.each([
    [{ status: 'live', listeners: 3, platforms: { web: 3 } }, 'Status: live · Listeners: 3 (web 3)'],
    [{ status: 'live', listeners: 0, platforms: {} }, 'Status: live · Listeners: 0'],
    [{}, 'Status: … · Listeners: 0'],
    [
      { status: 'idle', listeners: 2, platforms: { web: 1, android: 1 } },
      'Status: idle · Listeners: 2 (web 1, android 1)',
    ],
  ])('status %j reads %s', (status, line) => {
    expect(pilotStatusLine(status, labels)).toBe(line);
  });

  const texts = { loss: 'loss', join: 'join' };
  // The loss is the lost share of received plus lost: 1 of 199 + 1 reads 0.5%, and 1 of 0 + 1
  // reads 100.0%. With no packets at all there is no share, so a dash stands in, and a null join
  // time drops its part.
  it.each<[LecturePilotMetrics, number | null, string]>([
    [new LecturePilotMetrics(199, 1, 0, 0, 0, 0, 0, 0.042), 850, 'RTT 42ms · loss 0.5% · join 850ms'],
    [LecturePilotMetrics.zero, null, 'RTT – · loss –'],
    [new LecturePilotMetrics(0, 1), null, 'RTT – · loss 100.0%'],
  ])('figures read %s', (metrics, joinMs, line) => {
    expect(pilotStatsLine(metrics, joinMs, texts)).toBe(line);
  });
});

describe('the pilot status record', () => {
  it('copies with the given fields, clears the error on null, and keeps the role', () => {
    const failed = new LecturePilotStatus(
      LecturePhase.failed,
      'listener',
      's1',
      LecturePilotMetrics.zero,
      true,
      300,
      2,
      'x',
    );
    // copyWith asks whether a key is present, not whether its value is set, so an explicit null
    // replaces the old error.
    const copy = failed.copyWith({ phase: LecturePhase.live, error: null });
    expect(copy).toMatchObject({
      phase: 'live',
      role: 'listener',
      sessionId: 's1',
      muted: true,
      joinMs: 300,
      reconnects: 2,
      error: null,
    });
    // An absent key keeps the old value, and the first copy has left the source record as it was.
    expect(failed.copyWith({}).error).toBe('x');
  });
});
