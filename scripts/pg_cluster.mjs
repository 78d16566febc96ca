// A throwaway PostgreSQL cluster for the tests: made in a temporary folder from Debian's server binaries, reached on a
// unix socket only, durable writes off (the tests keep nothing), and removed when stopped.
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { root } from './lib.mjs';

/** The folder of the newest installed server's binaries; null when none is installed. */
export function postgresBinaries() {
  const base = '/usr/lib/postgresql';
  if (!fs.existsSync(base)) return null;
  const versions = fs
    .readdirSync(base)
    .filter((v) => fs.existsSync(path.join(base, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length === 0 ? null : path.join(base, versions[0], 'bin');
}

/** Whether the server's client library (the optional libpq module) is built in this checkout. */
export function clientLibraryPresent() {
  try {
    createRequire(path.join(root, 'package.json'))('libpq');
    return true;
  } catch {
    return false;
  }
}

/** Runs a server binary as the cluster's owner: root may not own a cluster, so root runs it as "postgres". */
function asOwner(binary, args) {
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', binary, ...args]] : [binary, args];
  const result = spawnSync(cmd, argv, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${path.basename(binary)} failed: ${result.stderr || result.stdout}`);
}

/**
 * Stops the server of the cluster in `folder` as an operator would (`pg_ctl stop -m fast`): its connections end, its
 * data stays.
 */
export function haltTestCluster(folder) {
  asOwner(path.join(postgresBinaries(), 'pg_ctl'), ['-D', path.join(folder, 'data'), '-m', 'fast', '-w', 'stop']);
}

/** Starts the server of the cluster in `folder`, on its socket there alone, durable writes off. */
export function resumeTestCluster(folder) {
  const options = `-k ${folder} -c listen_addresses='' -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=400`;
  const [data, log] = [path.join(folder, 'data'), path.join(folder, 'log')];
  asOwner(path.join(postgresBinaries(), 'pg_ctl'), ['-D', data, '-l', log, '-o', options, '-w', 'start']);
}

/**
 * Starts a cluster; its address for `REVADOZA_TEST_DATABASE_URL`, and the step that stops and removes it. Null
 * when this machine has no PostgreSQL server or the checkout no client library.
 */
export function startTestCluster() {
  const bin = postgresBinaries();
  if (bin === null || !clientLibraryPresent()) return null;
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'revadoza-pg-'));
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (asRoot) execFileSync('chown', ['postgres', folder]);
  const data = path.join(folder, 'data');
  asOwner(path.join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '--locale=C', '-E', 'UTF8']);
  resumeTestCluster(folder);
  let stopped = false;
  return {
    url: `postgresql:///postgres?host=${folder}&user=postgres`,
    folder,
    halt: () => haltTestCluster(folder),
    resume: () => resumeTestCluster(folder),
    stop() {
      if (stopped) return;
      stopped = true;
      try {
        asOwner(path.join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop']);
      } catch {
        // Halted already.
      } finally {
        fs.rmSync(folder, { recursive: true, force: true });
      }
    },
  };
}
