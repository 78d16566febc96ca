// What each folder under a root imports of its sibling folders, read from the files once per lint run: every
// relative import, types (unless asked to leave them out) and import() too, with tests and test support aside. The
// client's layer rule and the server's area and folder rules ask it whether a folder imports back.
import fs from 'node:fs';
import path from 'node:path';

const sourceFile = /\.tsx?$/;
const testFile = /\.test\.tsx?$|_test_support\.ts$/;
const relativeImport = /(?:import|export)\s([^'";]*?)from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

/** By root, and whether types count: each folder's set of the folders it imports. */
const byRoot = new Map();

function readFolderImports(root, folderOf, types) {
  const found = new Map();
  let folders;
  try {
    folders = fs.readdirSync(root, { withFileTypes: true }).filter((entry) => entry.isDirectory());
  } catch {
    return found;
  }
  for (const { name: folder } of folders) {
    const targets = new Set();
    const walk = (dir) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          if (entry.name !== 'test_support') walk(full);
        } else if (sourceFile.test(entry.name) && !testFile.test(entry.name)) {
          for (const match of fs.readFileSync(full, 'utf8').matchAll(relativeImport)) {
            if (!types && match[1] !== undefined && /^type\s/.test(match[1])) continue;
            const target = folderOf(path.resolve(dir, match[2] ?? match[3]));
            if (target !== null && target !== folder) targets.add(target);
          }
        }
      }
    };
    walk(path.join(root, folder));
    found.set(folder, targets);
  }
  return found;
}

/**
 * Whether the folder `from` under `root` imports the folder `to`; `folderOf` names a file's folder, or null. With
 * `types: false` an import of types alone (`import type`, `export type`) does not count.
 */
export function folderImports(root, folderOf, from, to, { types = true } = {}) {
  const key = `${root}\n${types}`;
  if (!byRoot.has(key)) byRoot.set(key, readFolderImports(root, folderOf, types));
  return byRoot.get(key).get(from)?.has(to) ?? false;
}
