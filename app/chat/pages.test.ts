import fs from 'node:fs';
import { describe, expect, it } from 'vitest';

const source = fs.readFileSync(new URL('./pages.ts', import.meta.url), 'utf8');
const loaders = [...source.matchAll(/lazy\w+\(\s*'([^']+)',\s*\(\) => import\('\.\/([^']+)\.tsx?'\)/g)].map(
  ([, segmentId, module]) => ({ segmentId, module }),
);

describe("the chat's lazy views", () => {
  it('are all found', () => {
    expect(loaders.length).toBe(source.match(/import\(/g)?.length);
  });

  // A segment id that is not the module's path loads no texts, and the view draws without them.
  it.each(loaders)('$module loads the catalogue segment of its own path', ({ segmentId, module }) => {
    expect(segmentId).toBe(`chat/${module}`);
  });
});
