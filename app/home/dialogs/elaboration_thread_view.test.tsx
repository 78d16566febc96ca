/*
 * Renders the thread view inside an English localization scope and checks which keyed parts reach
 * the DOM. The text of an entry is tested as a plain function first, then once more through the
 * rendered view.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { ElaborationEntry, ElaborationThread } from '../../shared_rules/records/room_governance.ts';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import { ElaborationThreadView, elaborationEntryLine } from './elaboration_thread_view.tsx';

// Returning the result makes vitest wait for the load before the first test renders anything.
beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const show = (thread: ElaborationThread | null) =>
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <ElaborationThreadView thread={thread} />
    </AppLocalizationsScope>,
  );

describe('the elaboration thread', () => {
  it.each([
    ['no thread', null, []],
    ['nothing awaited, added or said', new ElaborationThread(false, false, []), ['elaboration-thread']],
    ['an awaited one', new ElaborationThread(true, false, []), ['elaboration-thread', 'elaboration-awaiting']],
    ['an added one', new ElaborationThread(false, true, []), ['elaboration-thread', 'elaboration-added']],
  ])('shows %s', (_name, thread, keys) => {
    const { container } = show(thread);
    // Compares the whole list in document order, so an extra part fails the test just as a missing
    // one does.
    expect([...container.querySelectorAll('[data-key]')].map((e) => e.getAttribute('data-key'))).toEqual(keys);
  });

  it('writes each entry with its time when it has one', () => {
    // Built from local date parts, where month 2 is March, so the expected "04/03 09:05" does not
    // depend on the machine's time zone.
    const at = DateTime.fromMillis(new Date(2026, 2, 4, 9, 5).getTime());
    expect(elaborationEntryLine(new ElaborationEntry(at, 'Because'))).toBe('• 04/03 09:05  Because');
    expect(elaborationEntryLine(new ElaborationEntry(null, 'Because'))).toBe('• Because');
    show(new ElaborationThread(false, false, [new ElaborationEntry(null, 'Because')]));
    expect(screen.getByText('• Because')).toBeTruthy();
  });
});
