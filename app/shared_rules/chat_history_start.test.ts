/*
 * Turns each shared row's window fields into the document chatHistoryStart reads and compares the
 * start in milliseconds, with null for no window.
 */
import { describe, expect, it } from 'vitest';
import { historyStartRows, type WindowField } from '../test_support/chat_history_start_rows.ts';
import { chatHistoryStart } from './chat_history_start.ts';
import { Timestamp } from './records/document_values.ts';

/**
 * A number becomes a Timestamp; otherwise the `text` goes in as it is, for rows whose field has
 * another type.
 */
const field = (value: WindowField | undefined) =>
  value === undefined ? undefined : typeof value === 'number' ? Timestamp.fromMillis(value) : value.text;

describe('where a chat history window starts', () => {
  it.each(historyStartRows)('$name', (row) => {
    const data = { since: field(row.since), staffSince: field(row.staffSince), historyFrom: field(row.historyFrom) };
    expect(chatHistoryStart(data)?.toMillis() ?? null).toBe(row.start);
  });

  it('has no window without the document', () => {
    expect(chatHistoryStart(null)).toBeNull();
  });
});
