/*
 * Renders the system line inside an English localization scope and checks three results: no
 * output, the sentence with its time, and the sentence rebuilt around a marked name. Messages are
 * built by the real parser, so raw fields pass through parsing, the choice of sentence and the
 * time suffix before they reach the DOM.
 */
import { cleanup, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { parseChatMessage } from '../../models/chat_message.ts';
import { Timestamp } from '../../shared_rules/records/document_values.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { SystemMessageLine, type MarkedSubjectName } from './system_message_line.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const inEnglish = (view: ReactNode) =>
  render(<AppLocalizationsScope locale={{ languageCode: 'en' }}>{view}</AppLocalizationsScope>);

const at = new Timestamp(1_700_000_000, 0);
/**
 * A fixed text keeps the expected suffix independent of the machine's time zone and language.
 */
const formatTime = () => '13:05';

describe('SystemMessageLine', () => {
  it('takes no space for a message without a line', () => {
    // This event yields no sentence even with a subject name, so the component returns null before
    // it builds its box.
    const message = parseChatMessage({ type: 'system', event: 'attention', subjectName: 'Dana' }, 'm1');
    const { container } = inEnglish(<SystemMessageLine message={message} formatTime={formatTime} />);
    expect(container.innerHTML).toBe('');
  });

  it('writes the sentence and the time once the server time is known', () => {
    const message = parseChatMessage({ type: 'system', event: 'joined', subjectName: 'Dana', timestamp: at }, 'm2');
    const { container } = inEnglish(<SystemMessageLine message={message} formatTime={formatTime} />);
    const line = container.querySelector('[data-key="system-line-m2"]');
    expect(line?.textContent).toBe(`${isolateBidi('Dana')} entered the room · 13:05`);
  });

  it('lets the name marks redraw the sentence for the subject', () => {
    const message = parseChatMessage(
      { type: 'system', event: 'left', subjectId: 'u1', subjectName: 'Dana', timestamp: at },
      'm3',
    );
    // Sends a changed name back through sentenceFor, which builds the whole sentence again and
    // appends the suffix. The star therefore lands inside the isolated name, not after the
    // finished line.
    const marked: MarkedSubjectName = (id, name, sentenceFor) => `[${id}] ${sentenceFor(`${name}★`)}`;
    const { container } = inEnglish(
      <SystemMessageLine message={message} formatTime={formatTime} markedName={marked} />,
    );
    expect(container.textContent).toBe(`[u1] ${isolateBidi('Dana★')} left the room · 13:05`);
  });
});
