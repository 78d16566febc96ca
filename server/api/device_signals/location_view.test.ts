/*
 * Checks the verdict locationIntegrity gives on a report's signals and the known towers, called
 * directly without a server. Mock positions and spoofing apps outrank a matching tower.
 */
import { describe, expect, it } from 'vitest';
import { locationIntegrity } from './location_view.ts';

const fix = { lat: 32.08, lng: 34.78, accuracyM: 20 };
/**
 * About 1.5 km from the fix, more than range_m plus accuracy (1020 m), so its "ok" row relies on
 * extra slack in the check.
 */
const nearTower = { lat: 32.09, lng: 34.79, range_m: 1000 };
const farTower = { lat: 29.55, lng: 34.95, range_m: 3000 };

describe('locationIntegrity', () => {
  it.each<[string, Record<string, unknown>, (typeof nearTower)[], string]>([
    ['no fix', { cells: [] }, [nearTower], 'unknown'],
    ['a fix and no known tower', { location: fix }, [], 'ok'],
    ['a fix within a known tower’s reach', { location: fix }, [farTower, nearTower], 'ok'],
    ['a fix beyond every known tower', { location: fix }, [farTower], 'mismatch'],
    ['a mock position, whatever the towers say', { location: { ...fix, isMock: true } }, [nearTower], 'mock'],
    ['a spoofing app', { location: fix, spoofApps: ['com.example.fakegps'] }, [nearTower], 'spoof_app_installed'],
  ])('%s', (_case, signals, towers, expected) => {
    expect(locationIntegrity(signals, towers)).toBe(expected);
  });
});
