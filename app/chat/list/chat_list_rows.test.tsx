/*
 * Checks the small rows of the chat list against their English texts: what the earlier-visits row
 * offers in each state, the wording of the absence divider, and the format of a visit's start.
 * `showRow` renders the row from a quiet base state with a few fields overridden and reports which
 * parts appeared.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { DateTime } from '../../shared_rules/records/timestamps.ts';
import { AbsenceDivider, EarlierVisitsRow, visitStartText, type EarlierVisitsRowProps } from './chat_list_rows.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/**
 * With nothing loading, exhausted or failed, this state shows the button, so a table row needs to
 * name only what differs.
 */
const base: EarlierVisitsRowProps = {
  loading: false,
  exhausted: false,
  hasOlder: false,
  error: null,
  onLoad: () => {},
  fullHistory: false,
};

function showRow(props: Partial<EarlierVisitsRowProps>) {
  const { container } = render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <EarlierVisitsRow {...base} {...props} />
    </AppLocalizationsScope>,
  );
  return {
    text: container.textContent,
    button: container.querySelector<HTMLElement>('[data-key="chat-earlier-visits"]'),
    error: container.querySelector<HTMLElement>('[data-key="chat-earlier-visits-error"]'),
    ring: container.querySelector('[role="progressbar"]') !== null,
  };
}

describe('EarlierVisitsRow', () => {
  it.each([
    ['offers the earlier visits', {}, { button: true, ring: false, text: 'Show messages from your earlier visits' }],
    ['spins while loading', { loading: true }, { button: false, ring: true, text: '' }],
    [
      'says when nothing older was loaded',
      { exhausted: true },
      { button: false, ring: false, text: "No messages from earlier visits within the room's retention period" },
    ],
    [
      'says when all older messages are shown',
      { exhausted: true, hasOlder: true },
      { button: false, ring: false, text: "That's all the messages from your earlier visits" },
    ],
    ['never offers visits in the full history', { fullHistory: true }, { button: false, ring: false, text: '' }],
  ])('%s', (_, props, expected) => {
    // The text is empty while loading because the ring's label is an attribute, which
    // `textContent` leaves out. In the full history the component returns null, so nothing is
    // drawn at all.
    const row = showRow(props);
    expect({ button: row.button !== null, ring: row.ring, text: row.text }).toEqual(expected);
  });

  it('retries from the error text in the full history', () => {
    const onLoad = vi.fn();
    const row = showRow({ fullHistory: true, error: 'Offline', onLoad });
    expect(row.button).toBeNull();
    // In the full history there is no button, so the error text itself has to carry the click. It
    // is drawn once there, as the plain copy below the body is left out.
    fireEvent.click(row.error!);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });
});

describe('AbsenceDivider', () => {
  it('says the member was not in the room, not that something came meanwhile', () => {
    const { container } = render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <AbsenceDivider />
      </AppLocalizationsScope>,
    );
    expect(container.textContent).toBe("You weren't in the room");
  });
});

describe('visitStartText', () => {
  it('writes the abbreviated-month date and the 24-hour time', () => {
    // Month 11 is December, since months count from zero. The date is built from local parts and
    // formatted in the local zone, so the expected day does not hang on the machine's time zone.
    const at = DateTime.fromMillis(new Date(2026, 11, 16, 20, 32).getTime());
    expect(visitStartText('en', at)).toBe('Dec 16, 2026 20:32');
  });
});
