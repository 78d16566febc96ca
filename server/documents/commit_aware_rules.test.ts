/*
 * Sends whole commits to an in-memory documents server and checks that a write rule judges an item
 * by its receipt in the same commit and by the commit's own time. One server and its two write
 * rules serve all the cases, set up before the first and closed after the last. Each table row
 * builds its writes from a fresh id, and the case compares the HTTP status with the expected one.
 * After a refusal it also looks into the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseTimestamp } from './values.ts';
import { int, startDocumentsServer, str, type DocumentsTestServer } from './env_test_support.ts';

// A write rule sees the commit's time and what the same commit leaves of its other documents.
let server: DocumentsTestServer;

beforeAll(async () => {
  server = await startDocumentsServer();
  const rules = server.ctx.documents.rules;
  // An item is stored only beside its receipt naming it, and only with the commit's own time.
  rules.allowWrite('items/{id}', ({ params, after, requestMs, inCommit }) => {
    // This is the receipt as the whole commit leaves it, not as it stands when the item is
    // written. A receipt later in the list counts, while one deleted or changed afterwards fails
    // the checks below.
    const receipt = inCommit(`receipts/${params.id}`);
    // The parsed time is divided down to milliseconds to match requestMs:
    // 1_800_000_000_000_123_456n becomes 1_800_000_000_000, so digits below a millisecond don't
    // matter.
    const at = after?.at;
    return (
      after !== null &&
      receipt?.item !== undefined &&
      'stringValue' in receipt.item &&
      receipt.item.stringValue === params.id &&
      at !== undefined &&
      'timestampValue' in at &&
      Number(parseTimestamp(at.timestampValue)! / 1_000_000n) === requestMs
    );
  });
  // Receipts are open to any write, so a 403 in the table comes from the item rule.
  rules.allowWrite('receipts/{id}', () => true);
});
afterAll(() => server.close());

const update = (path: string, fields: Record<string, unknown>, transforms: unknown[] = []) => ({
  update: { name: server.name(path), fields },
  ...(transforms.length > 0 ? { updateTransforms: transforms } : {}),
});
const stamped = [{ fieldPath: 'at', setToServerValue: 'REQUEST_TIME' }];

describe('a write rule that reads its commit', () => {
  it.each<[string, (id: string) => unknown[], number]>([
    [
      'the item with its receipt and the commit time',
      (id) => [update(`items/${id}`, {}, stamped), update(`receipts/${id}`, { item: str(id) })],
      200,
    ],
    [
      'the receipt written before the item',
      (id) => [update(`receipts/${id}`, { item: str(id) }), update(`items/${id}`, {}, stamped)],
      200,
    ],
    ['the item alone', (id) => [update(`items/${id}`, {}, stamped)], 403],
    [
      'a receipt naming another item',
      (id) => [update(`items/${id}`, {}, stamped), update(`receipts/${id}`, { item: str('other') })],
      403,
    ],
    [
      'a receipt the same commit deletes again',
      (id) => [
        update(`items/${id}`, {}, stamped),
        update(`receipts/${id}`, { item: str(id) }),
        { delete: server.name(`receipts/${id}`) },
      ],
      403,
    ],
    [
      'a time of the client',
      (id) => [
        update(`items/${id}`, { at: { timestampValue: '2020-01-01T00:00:00Z' } }),
        update(`receipts/${id}`, { item: str(id) }),
      ],
      403,
    ],
    [
      'a receipt changed later in the commit',
      (id) => [
        update(`receipts/${id}`, { item: str(id) }),
        update(`items/${id}`, {}, stamped),
        update(`receipts/${id}`, { item: str('x'), n: int(1) }),
      ],
      403,
    ],
  ])('%s', async (_, writes, expected) => {
    // The cases share one store, so a random id keeps a receipt stored by an earlier case from
    // being found here.
    const id = `i${Math.random().toString(36).slice(2, 10)}`;
    const reply = await server.commit(writes(id), await server.token('alice'));
    expect(reply.status).toBe(expected);
    // A refusal stores nothing of the commit.
    if (expected !== 200) expect(server.ctx.documents.get(`receipts/${id}`)).toBeNull();
  });
});
