/*
 * Checks how a picker search treats replies that come late, fail or find nothing. The helper keeps
 * each asked promise open under its text, so a test settles them in the order it wants and then
 * awaits the setText call that asked.
 */
import { describe, expect, it } from 'vitest';
import { PickerSearch } from './proactive_sanction_search.ts';

/** A search whose replies the test hands out, by the text asked. */
function heldSearch() {
  const pending = new Map<string, { resolve: (found: string[]) => void; reject: (error: Error) => void }>();
  const search = new PickerSearch<string>(
    (text) => new Promise<string[]>((resolve, reject) => pending.set(text, { resolve, reject })),
  );
  return { search, pending };
}

describe('a picker search', () => {
  it('keeps the matches of the last text when an earlier reply comes after it', async () => {
    const { search, pending } = heldSearch();
    const first = search.setText('Da');
    const second = search.setText('Dan');
    pending.get('Dan')!.resolve(['Dan']);
    await second;
    // The older reply arrives last. It belongs to request 1 while the search is at 2, so its two
    // matches are dropped.
    pending.get('Da')!.resolve(['Dana', 'Dan']);
    await first;
    expect(search.matches).toEqual(['Dan']);
    expect(search.searching).toBe(false);
  });

  it('asks with the trimmed text, tells a failure, and finds nothing for an empty one', async () => {
    const { search, pending } = heldSearch();
    const asked = search.setText('  Noa ');
    expect(search.searching).toBe(true);
    // Found under 'Noa', which shows that the spaces were trimmed before asking.
    pending.get('Noa')!.reject(new Error('offline'));
    await asked;
    expect(search.failed).toBe(true);
    expect(search.empty).toBe(false);

    await search.setText('   ');
    expect([search.failed, search.searching, search.matches, search.empty]).toEqual([false, false, [], false]);

    const none = search.setText('zz');
    pending.get('zz')!.resolve([]);
    await none;
    expect(search.empty).toBe(true);
  });

  it('drops a pending reply once the text is cleared', async () => {
    const { search, pending } = heldSearch();
    const asked = search.setText('Dan');
    // Clearing asks nothing but still raises the request count, which makes the pending reply
    // stale.
    await search.setText('');
    pending.get('Dan')!.resolve(['Dan']);
    await asked;
    expect(search.matches).toEqual([]);
  });
});
