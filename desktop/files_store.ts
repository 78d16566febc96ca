// The two small files the host keeps for the page in "$XDG_DATA_HOME/revadoza". A read takes only a regular file
// (never through a link) of at most 64 KiB. A write replaces the file in one step through a temporary file that
// only this user can read, and refuses a folder or file that is a link. Failures are logged by type only, never
// with the content.

import { constants, promises as fs, type Stats } from 'node:fs';
import path from 'node:path';

import { desktopStoreMaxLength, type DesktopStoreFile } from '../app/shared_rules/desktop_channel.ts';

const fileNames: Record<DesktopStoreFile, string> = {
  'founder-window': 'founder-window.json',
  'step-up-grace': 'step_up_grace.json',
};

/** "$XDG_DATA_HOME/revadoza" when that is absolute, else "$HOME/.local/share/revadoza"; null without either. */
export function dataFolderOf(environment: Readonly<Record<string, string | undefined>>): string | null {
  const xdg = environment.XDG_DATA_HOME ?? '';
  if (xdg.startsWith('/')) return path.join(xdg, 'revadoza');
  const home = environment.HOME ?? '';
  if (home.startsWith('/')) return path.join(home, '.local', 'share', 'revadoza');
  return null;
}

function typeName(error: unknown): string {
  if (error instanceof Error) return (error as NodeJS.ErrnoException).code ?? error.name;
  return typeof error;
}

async function lstatOrNull(at: string): Promise<Stats | null> {
  try {
    return await fs.lstat(at);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

export class FilesStore {
  constructor(
    readonly folder: string,
    private readonly log: (line: string) => void,
  ) {}

  pathOf(file: DesktopStoreFile): string {
    return path.join(this.folder, fileNames[file]);
  }

  /** The file's text; null when it is missing, not a regular file, a link or longer than 64 KiB. */
  async read(file: DesktopStoreFile): Promise<string | null> {
    const at = this.pathOf(file);
    try {
      const stat = await lstatOrNull(at);
      if (!stat?.isFile() || stat.size > desktopStoreMaxLength) return null;
      const handle = await fs.open(at, constants.O_RDONLY | constants.O_NOFOLLOW);
      try {
        const opened = await handle.stat();
        if (!opened.isFile() || opened.size > desktopStoreMaxLength) return null;
        const bytes = Buffer.alloc(desktopStoreMaxLength + 1);
        const { bytesRead } = await handle.read(bytes, 0, bytes.length, 0);
        if (bytesRead > desktopStoreMaxLength) return null;
        return bytes.subarray(0, bytesRead).toString('utf8');
      } finally {
        await handle.close();
      }
    } catch (error) {
      this.log(`Desktop store: ${fileNames[file]} unreadable (${typeName(error)})`);
      return null;
    }
  }

  /** Replaces the file's text; false when it was refused or failed (the old file then stays). */
  async write(file: DesktopStoreFile, text: string): Promise<boolean> {
    // Counted in bytes too, so that whatever is written can be read back.
    if (text.length > desktopStoreMaxLength || Buffer.byteLength(text, 'utf8') > desktopStoreMaxLength) return false;
    const at = this.pathOf(file);
    const temporary = `${at}.tmp`;
    let created = false;
    try {
      await fs.mkdir(this.folder, { recursive: true, mode: 0o700 });
      const folder = await fs.lstat(this.folder);
      if (folder.isSymbolicLink() || !folder.isDirectory()) return this.refuse(file, 'folder is a link');
      await fs.chmod(this.folder, 0o700);
      const existing = await lstatOrNull(at);
      if (existing?.isSymbolicLink()) return this.refuse(file, 'file is a link');
      if (existing && !existing.isFile()) return this.refuse(file, 'not a regular file');
      if (await lstatOrNull(temporary)) await fs.rm(temporary, { force: true, recursive: false });
      const handle = await fs.open(
        temporary,
        constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW,
        0o600,
      );
      created = true;
      try {
        await handle.chmod(0o600);
        await handle.writeFile(text, 'utf8');
        await handle.sync();
      } finally {
        await handle.close();
      }
      await fs.rename(temporary, at);
      created = false;
      return true;
    } catch (error) {
      this.log(`Desktop store: ${fileNames[file]} not saved (${typeName(error)})`);
      if (created) await fs.rm(temporary, { force: true }).catch(() => {});
      return false;
    }
  }

  private refuse(file: DesktopStoreFile, why: string): false {
    this.log(`Desktop store: ${fileNames[file]} not saved (${why})`);
    return false;
  }
}
