import type { LiveMessage } from './change_hints.ts';
import type { JsonObject } from './firestore_transport.ts';

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The result of a live watch as the change channel keeps it: a query's documents in the server's order, or one
 * document (null when missing), each in the REST form a re-read answers.
 */
export type LiveResultValue = JsonObject[] | JsonObject | null;

/** The first result of a "result" message. */
export function firstResult(message: LiveMessage, isQuery: boolean): LiveResultValue {
  if (!isQuery) return isJsonObject(message.document) ? message.document : null;
  return Array.isArray(message.documents) ? message.documents.filter(isJsonObject) : [];
}

/**
 * Applies a "changes" message to a result and answers the new one (a new array; the old one is left as it was),
 * or undefined when the message does not fit the result, so it must be read again.
 */
export function applyChanges(
  current: LiveResultValue,
  message: LiveMessage,
  isQuery: boolean,
): LiveResultValue | undefined {
  if (!isQuery) return isJsonObject(message.document) ? message.document : null;
  if (!Array.isArray(current) || !Array.isArray(message.changes)) return undefined;
  const next = [...current];
  for (const change of message.changes as unknown[]) {
    if (!isJsonObject(change)) return undefined;
    const { type, oldIndex, newIndex, document } = change;
    if (type === 'removed' || type === 'modified') {
      if (typeof oldIndex !== 'number' || oldIndex < 0 || oldIndex >= next.length) return undefined;
      const name = type === 'removed' ? change.name : isJsonObject(document) ? document.name : undefined;
      if (next[oldIndex]?.name !== name) return undefined;
      next.splice(oldIndex, 1);
    }
    if (type === 'added' || type === 'modified') {
      if (!isJsonObject(document) || typeof newIndex !== 'number' || newIndex < 0 || newIndex > next.length) {
        return undefined;
      }
      next.splice(newIndex, 0, document);
    } else if (type !== 'removed') {
      return undefined;
    }
  }
  return next;
}
