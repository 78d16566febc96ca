// What each folder under a root imports of its sibling folders, read from the files once per lint run: every
// relative import, types and import() too, with tests and test support aside. The client's layer rule and the
// server's area rule both ask it whether a folder imports back.
import fs from 'node:fs';
import path from 'node:path';

const sourceFile = /\.tsx?$/;
const testFile = /\.test\.tsx?$|_test_support\.ts$/;
const relativeImport = /(?:import|export)\s[^'"]*?from\s+['"](\.[^'"]+)['"]|import\(\s*['"](\.[^'"]+)['"]\s*\)/g;

/** By root: each folder's set of the folders it imports. */
const byRoot = new Map();

function readFolderImports(root, folderOf) {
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
            const target = folderOf(path.resolve(dir, match[1] ?? match[2]));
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

/** Whether the folder `from` under `root` imports the folder `to`; `folderOf` names a file's folder, or null. */
export function folderImports(root, folderOf, from, to) {
  if (!byRoot.has(root)) byRoot.set(root, readFolderImports(root, folderOf));
  return byRoot.get(root).get(from)?.has(to) ?? false;
}
