/*
 * Exercises FilesStore against the real file system, in a fresh temporary folder for each test:
 * modes, replacement, size limits, and paths that are links or folders. The data folder lies two
 * levels below the temporary one and is not created beforehand, so a test either lets the store
 * make it or first puts something awkward in its way. Refused writes must answer false and leave
 * what was there, while refused reads answer null. The last group checks how the data folder is
 * derived from the environment.
 */
import { chmod, lstat, mkdir, mkdtemp, readFile, rm, stat, symlink, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { dataFolderOf, FilesStore } from './files_store.ts';

let base: string;
let folder: string;
let logged: string[];
let store: FilesStore;

beforeEach(async () => {
  base = await mkdtemp(path.join(os.tmpdir(), 'files-store-'));
  folder = path.join(base, 'share', 'revadoza');
  logged = [];
  store = new FilesStore(folder, (line) => logged.push(line));
});

afterEach(async () => {
  await rm(base, { recursive: true, force: true });
});

/**
 * stat puts the file type into the mode as well; the mask leaves the permission bits, such as
 * 0o600.
 */
const mode = async (at: string): Promise<number> => (await stat(at)).mode & 0o777;

describe('writing', () => {
  it('creates the folder 700 and the file 600, and replaces it in one step', async () => {
    expect(await store.write('founder-window', '{"v":1}')).toBe(true);
    expect(await mode(folder)).toBe(0o700);
    expect(await mode(store.pathOf('founder-window'))).toBe(0o600);
    expect(await store.write('founder-window', '{"v":1,"founders":{}}')).toBe(true);
    expect(await readFile(store.pathOf('founder-window'), 'utf8')).toBe('{"v":1,"founders":{}}');
    // The temporary file must be gone once the new text has taken its place; lstat would find even
    // a dangling link there.
    await expect(lstat(`${store.pathOf('founder-window')}.tmp`)).rejects.toThrow();
  });

  it('tightens a folder that others could read', async () => {
    await mkdir(folder, { recursive: true });
    // The mode mkdir gives depends on the umask, so chmod sets 755 whatever the umask is.
    await chmod(folder, 0o755);
    expect(await store.write('step-up-grace', '{}')).toBe(true);
    expect(await mode(folder)).toBe(0o700);
  });

  it('drops a stale temporary file, whatever its mode', async () => {
    await mkdir(folder, { recursive: true });
    // Writing into an existing file keeps its mode, so finding 600 at the end shows that the 644
    // leftover was not simply filled again.
    await writeFile(`${store.pathOf('step-up-grace')}.tmp`, 'half', { mode: 0o644 });
    expect(await store.write('step-up-grace', '{"confirmedAt":"x"}')).toBe(true);
    expect(await readFile(store.pathOf('step-up-grace'), 'utf8')).toBe('{"confirmedAt":"x"}');
    expect(await mode(store.pathOf('step-up-grace'))).toBe(0o600);
  });

  // The cap is 65,536 bytes: the first text is one over, and 40,000 Hebrew letters at two bytes
  // each make 80,000.
  it.each([
    { name: 'too many characters', text: 'x'.repeat(65_537) },
    { name: 'too many bytes, though few enough characters', text: 'א'.repeat(40_000) },
  ])('refuses $name and keeps the old file', async ({ text }) => {
    await store.write('founder-window', 'old');
    expect(await store.write('founder-window', text)).toBe(false);
    expect(await store.read('founder-window')).toBe('old');
  });

  it('takes exactly the cap', async () => {
    expect(await store.write('founder-window', 'x'.repeat(65_536))).toBe(true);
    expect(await store.read('founder-window')).toHaveLength(65_536);
  });

  it('refuses a file that is a link, and leaves the link and its target alone', async () => {
    await mkdir(folder, { recursive: true });
    const target = path.join(base, 'elsewhere.json');
    await writeFile(target, 'theirs');
    await symlink(target, store.pathOf('founder-window'));
    expect(await store.write('founder-window', 'mine')).toBe(false);
    expect((await lstat(store.pathOf('founder-window'))).isSymbolicLink()).toBe(true);
    expect(await readFile(target, 'utf8')).toBe('theirs');
    // The log may tell of the refusal but must not hold the text that was to be saved.
    expect(logged.join('\n')).not.toContain('mine');
  });

  it('refuses a folder that is a link', async () => {
    const real = path.join(base, 'real');
    await mkdir(real);
    // Only the parent is made, leaving the folder's own name free for the link.
    await mkdir(path.dirname(folder), { recursive: true });
    await symlink(real, folder);
    expect(await store.write('founder-window', 'mine')).toBe(false);
    await expect(lstat(path.join(real, 'founder-window.json'))).rejects.toThrow();
  });

  it('refuses to write when the temporary path is a folder', async () => {
    // The recursive mkdir makes the data folder on the way, so the temporary path is the only
    // obstacle.
    await mkdir(`${store.pathOf('founder-window')}.tmp`, { recursive: true });
    expect(await store.write('founder-window', 'mine')).toBe(false);
    // Node's rm gives ERR_FS_EISDIR for a folder unless told to recurse.
    expect(logged).toEqual(['Desktop store: founder-window.json not saved (ERR_FS_EISDIR)']);
  });
});

describe('reading', () => {
  // The table is built before beforeEach has run, when store and folder are still undefined, so
  // each case prepares its files in a function that is called inside the test.
  it.each([
    { name: 'a missing file', prepare: async () => {} },
    {
      name: 'a folder',
      prepare: async () => {
        await mkdir(store.pathOf('founder-window'), { recursive: true });
      },
    },
    {
      name: 'a link to a good file',
      prepare: async () => {
        await mkdir(folder, { recursive: true });
        // The target is small and readable, so null can be due only to the link.
        await writeFile(path.join(base, 'good.json'), '{"v":1}');
        await symlink(path.join(base, 'good.json'), store.pathOf('founder-window'));
      },
    },
    {
      name: 'a file over 64 KiB',
      prepare: async () => {
        await mkdir(folder, { recursive: true });
        await writeFile(store.pathOf('founder-window'), 'x'.repeat(65_537));
      },
    },
  ])('gives nothing for $name', async ({ prepare }) => {
    await prepare();
    expect(await store.read('founder-window')).toBeNull();
  });

  it('keeps the two files apart', async () => {
    await store.write('founder-window', 'window');
    await store.write('step-up-grace', 'grace');
    expect([await store.read('founder-window'), await store.read('step-up-grace')]).toEqual(['window', 'grace']);
    // The id has hyphens where the file name has underscores.
    expect(path.basename(store.pathOf('step-up-grace'))).toBe('step_up_grace.json');
  });
});

describe('dataFolderOf', () => {
  // A relative XDG_DATA_HOME is passed over for HOME; a relative or missing HOME then leaves no
  // folder to use, and the answer is null.
  it.each([
    [{ XDG_DATA_HOME: '/x/data', HOME: '/home/a' }, '/x/data/revadoza'],
    [{ XDG_DATA_HOME: 'relative', HOME: '/home/a' }, '/home/a/.local/share/revadoza'],
    [{ HOME: '/home/a' }, '/home/a/.local/share/revadoza'],
    [{ HOME: 'relative' }, null],
    [{}, null],
  ])('%j', (environment, expected) => {
    expect(dataFolderOf(environment)).toBe(expected);
  });
});
