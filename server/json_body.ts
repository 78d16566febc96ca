import type { FastifyInstance } from 'fastify';
import { withoutDirectionControls } from '../app/shared_rules/text_direction.ts';
import { isWellFormed } from './documents/values.ts';

/** The parse error of a body whose text holds a lone surrogate (a `\ud800` escape), which has no UTF-8 form. */
export const INVALID_TEXT_CODE = 'REVADOZA_INVALID_TEXT';

// Only an escape can put a lone surrogate into parsed JSON: raw bytes that are not UTF-8 decode to U+FFFD.
const SURROGATE_ESCAPE = /\\u[dD][89a-fA-F]/;

/** True when some key or text anywhere in the parsed value holds a lone surrogate. */
export function holdsLoneSurrogate(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v === 'string') {
      if (!isWellFormed(v)) return true;
    } else if (Array.isArray(v)) {
      pending.push(...(v as unknown[]));
    } else if (typeof v === 'object' && v !== null) {
      for (const [key, member] of Object.entries(v)) {
        if (!isWellFormed(key)) return true;
        pending.push(member);
      }
    }
  }
  return false;
}

// A direction control comes in as itself or as an escape (U+202A–202E, U+2066–2069).
const DIRECTION_CONTROL_IN_JSON = /[\u202A-\u202E\u2066-\u2069]|\\u20(?:2[a-eA-E]|6[6-9])/;

/** The parsed value with every text of it (keys aside) freed of direction controls (`withoutDirectionControls`). */
function withoutDirectionControlsIn(value: unknown): unknown {
  if (typeof value === 'string') return withoutDirectionControls(value);
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const v = pending.pop();
    if (typeof v !== 'object' || v === null) continue;
    const entries: [string | number, unknown][] = Array.isArray(v)
      ? (v as unknown[]).map((member, i) => [i, member])
      : Object.entries(v);
    for (const [key, member] of entries) {
      if (typeof member === 'string') (v as Record<string | number, unknown>)[key] = withoutDirectionControls(member);
      else pending.push(member);
    }
  }
  return value;
}

function invalidText(): Error & { statusCode: number; code: string } {
  return Object.assign(new Error('Text in the request body must be valid UTF-8.'), {
    statusCode: 400,
    code: INVALID_TEXT_CODE,
  });
}

/**
 * The server's JSON body parser: the default one (prototype keys refused), no lone surrogates in any text, and no
 * direction controls: every path stores what a member writes without them.
 */
export function installJsonBodyParser(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    void parseJson(req, text, (error, value) => {
      if (error) return done(error, undefined);
      if (SURROGATE_ESCAPE.test(text) && holdsLoneSurrogate(value)) return done(invalidText(), undefined);
      return done(null, DIRECTION_CONTROL_IN_JSON.test(text) ? withoutDirectionControlsIn(value) : value);
    });
  });
}
