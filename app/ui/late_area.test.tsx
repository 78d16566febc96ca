/*
 * Checks when a LateArea counts as settled: plain parts report through useFirstState whether they
 * know their first state, and a lazy part also holds the area while its code loads. The region
 * helper draws and redraws plain parts over one area, while the lazy cases control the loading
 * promise by hand.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LateArea, LateAreaScope, useFirstState } from './late_area.tsx';
import { lazyPart } from './lazy_page.ts';

// Vitest hoists this above the imports, so the modules under test get a segment loader that
// resolves at once.
vi.mock('../localization/segments.ts', () => ({ loadCatalogueSegment: () => Promise.resolve() }));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Part({ known }: { known: boolean }) {
  useFirstState(known);
  return null;
}

/** The region over the parts, each known or not; `redraw` draws it again over other parts. */
async function region(parts: readonly boolean[]) {
  const area = new LateArea();
  const draw = (known: readonly boolean[]) => (
    <LateAreaScope area={area}>
      {known.map((k, i) => (
        <Part key={i} known={k} />
      ))}
    </LateAreaScope>
  );
  const view = render(draw(parts));
  // The empty async act lets effects and resolved promises finish before a test reads the area.
  await act(async () => {});
  const redraw = async (known: readonly boolean[]) => {
    view.rerender(draw(known));
    await act(async () => {});
  };
  return { area, redraw };
}

describe('a late region', () => {
  it('is settled once drawn when no part waits, and a part that comes later does not unsettle it', async () => {
    const { area, redraw } = await region([true]);
    expect(area.settled).toBe(true);
    // Parts are keyed by index, so the first one stays mounted and only the second is new.
    await redraw([true, false]);
    expect(area.settled).toBe(true);
  });

  it('waits for every part drawn with it; a part that leaves before it knows stops holding it', async () => {
    const { area, redraw } = await region([false, false]);
    let told = 0;
    area.addListener(() => (told += 1));
    await redraw([true, false]);
    expect(area.settled).toBe(false);
    // Dropping the second part unmounts it while it still does not know, which releases the last
    // hold. The listener has then been told once, for settling, and not for the first part's
    // earlier change.
    await redraw([true]);
    expect([area.settled, told]).toEqual([true, 1]);
  });

  it.each([
    ['its code is in, settled', 'in', true],
    ['its code is in and it knows its first state at once, settled', 'known', true],
    ['its code is in but not its own first state, still held', 'waiting', false],
    ['its code could not be fetched, settled', 'gone', true],
  ])('a lazy part holds its region while its code loads: %s', async (_case, outcome, settled) => {
    const View = () => {
      useFirstState(outcome !== 'waiting');
      return null;
    };
    let settle!: () => void;
    // The promise executor runs synchronously, so settle is assigned before the test calls it.
    const code = new Promise<{ View: () => null }>((resolve, reject) => {
      settle = () => (outcome === 'gone' ? reject(new Error('chunk gone')) : resolve({ View }));
    });
    const Lazy = lazyPart(
      `late/part_${outcome}`,
      () => code,
      (module) => module.View,
    );
    // React reports the failed fetch the part's boundary catches.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const area = new LateArea();
    render(
      <LateAreaScope area={area}>
        <Lazy />
      </LateAreaScope>,
    );
    // View has not rendered yet, so the hold comes from the lazy part itself.
    expect(area.settled).toBe(false);
    await act(async () => {
      settle();
      // Swallows the rejection of the gone case, which would otherwise fail the act call.
      await code.catch(() => undefined);
    });
    expect(area.settled).toBe(settled);
  });
});
