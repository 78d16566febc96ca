/*
 * Checks the host's system readings against the real machine: the file reader's byte cap, its null
 * for a missing file and its refusal of unlisted paths, then the filter that keeps only a few
 * environment variables.
 */
import { existsSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { readSystemFile, systemFacts, SystemFileRefused } from './system_facts.ts';

describe('the system readings', () => {
  it('reads a listed file up to 4,096 bytes, a missing one as null, and nothing else', async () => {
    const cpuinfo = await readSystemFile('/proc/cpuinfo');
    expect(cpuinfo?.length).toBeGreaterThan(0);
    expect(cpuinfo?.length).toBeLessThanOrEqual(4096);
    // This file exists inside a Flatpak sandbox, so null is expected only outside one.
    if (!existsSync('/.flatpak-info')) expect(await readSystemFile('/.flatpak-info')).toBeNull();
    // Paths match as exact strings, so even a trailing slash on a listed file is refused.
    for (const path of ['/etc/shadow', '/proc/self/environ', '/etc/../etc/machine-id', '/proc/cpuinfo/']) {
      await expect(readSystemFile(path)).rejects.toThrow(SystemFileRefused);
    }
  });

  it('tells only the variables the reading uses', () => {
    const facts = systemFacts(
      { USER: 'vexo', XDG_SESSION_TYPE: 'x11', HOME: '/home/vexo', SECRET: 'x' },
      '/opt/revadoza/host',
    );
    // SECRET and HOME are dropped; a listed but unset variable becomes null, not absent.
    expect(facts.environment).toEqual({
      XDG_CURRENT_DESKTOP: null,
      XDG_SESSION_TYPE: 'x11',
      USER: 'vexo',
      LOGNAME: null,
      FLATPAK_ID: null,
    });
    expect(facts.executablePath).toBe('/opt/revadoza/host');
    expect(typeof facts.hostname).toBe('string');
  });
});
