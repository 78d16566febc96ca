/*
 * Takes the lock over real Unix sockets in a temporary folder made for each test and deleted after
 * it.
 */
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, expect, it } from 'vitest';

import { takeInstanceLock } from './single_instance.ts';

let folder: string;

beforeEach(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'instance-'));
});

afterEach(async () => {
  await rm(folder, { recursive: true, force: true });
});

it('lets one host hold the folder; a second start shows its window instead', async () => {
  let shown = 0;
  const first = await takeInstanceLock(folder, () => shown++);
  expect(first).not.toBeNull();
  expect((await stat(path.join(folder, 'host.sock'))).mode & 0o777).toBe(0o600);
  expect(await takeInstanceLock(folder, () => {})).toBeNull();
  // The holder runs onShow before it replies, and the second start waits for the reply, so the
  // count is settled here.
  expect(shown).toBe(1);
  await first!.release();
  const next = await takeInstanceLock(folder, () => {});
  expect(next).not.toBeNull();
  await next!.release();
});

it('replaces a socket file left by a host that died', async () => {
  // Binding fails on the existing path and nothing answers a connect, so the file is deleted and
  // the next attempt binds.
  await writeFile(path.join(folder, 'host.sock'), '');
  const lock = await takeInstanceLock(folder, () => {});
  expect(lock).not.toBeNull();
  await lock!.release();
});
