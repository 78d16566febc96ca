/*
 * Checks two sorts of token from one signer: links, which expire, and cursors, which do not but
 * are bound to texts that the reader must supply again. Fixed tokens in the earlier signature form
 * are compared or read as well, so a change to the signed input shows up here. The signer and its
 * movable clock are shared, and tests set the clock where expiry matters.
 */
import { describe, expect, it } from 'vitest';
import { TokenSigner, tokenKind, type TokenFieldKind, type TokenKind } from './signed_tokens.ts';

const at = 1_000_000;
const later = at + 60_000;
let clock = at;
/**
 * Widened so that one table can hold kinds with different fields and expiry.
 */
type AnyKind = TokenKind<readonly TokenFieldKind[]>;
const key = () => Buffer.alloc(32, 7);
const tokens = new TokenSigner(key, () => clock);

const link = tokenKind({ purpose: 'recording-part', fields: ['text', 'integer'], expires: true });
/**
 * The expiry is required here: sign throws when a kind that expires is given none, or when one
 * that does not is given one.
 */
const good = tokens.sign(link, ['rec1', 2], { expiresAt: later });
const [payload, signature] = good.split('.') as [string, string];
const otherPayload = Buffer.from(JSON.stringify(['rec2', 2, later])).toString('base64url');

const cursor = tokenKind({
  purpose: 'moderation-log-cursor',
  fields: ['integer', 'integer', 'integer'],
  expires: false,
  readsUnlabelled: true,
});
/**
 * Part of the signed input but not of the payload, so a reader cannot recover it from the token
 * and has to pass the same texts.
 */
const bound = ['["caller",null]'];
const page = tokens.sign(cursor, [5, 6, 7], { boundTo: bound });

// Tokens as the server signed them before every kind carried its purpose: a link then, and the two cursors.
const linkBefore = 'WyJyZWMxIiwyLDEwNjAwMDBd.fiRNyc7KvhSbUIUjZnXPfg';
/**
 * Its signature covers the bound text and the payload without a purpose, so it reads only through
 * the fallback that readsUnlabelled opens.
 */
const logCursorBefore = 'WzUsNiw3XQ.xMOdB_B6CJz0G_STOT5xFA';
const directoryCursorBefore = 'WzUsInUxIl0.xD0JxxDWerkcWyDSbbkEEA';
const directoryCursor = tokenKind({
  purpose: 'directory-cursor',
  fields: ['integer', 'text'],
  expires: false,
  readsUnlabelled: true,
});

describe('signed links', () => {
  it('read back the fields of a good link until it expires, in the form links had before', () => {
    clock = later - 1;
    // Equality holds because a link bound to nothing signs just its purpose and payload joined by
    // a newline, which is the input links had before.
    expect(good).toBe(linkBefore);
    expect(tokens.read(link, good)).toEqual({ fields: ['rec1', 2], expiresAt: later });
  });

  it.each<[string, string, AnyKind, number]>([
    ['changed fields under the old signature', `${otherPayload}.${signature}`, link, at],
    ['a changed signature', `${payload}.${signature.slice(0, -2)}AA`, link, at],
    ['no signature', payload, link, at],
    ['an extra part', `${good}.x`, link, at],
    ['another purpose', good, { ...link, purpose: 'chat-export' }, at],
    ['the moment it expires', good, link, later],
    ['after it expired', good, link, later + 1],
    ['fields of other kinds', good, { ...link, fields: ['integer', 'integer'] }, at],
    ['fewer fields', good, { ...link, fields: ['text'] }, at],
    ['a kind without expiry', good, { ...link, expires: false }, at],
  ])('refuse %s', (_, token, kind, now) => {
    // Set per case, as only the two expiry rows depend on it. The kind without expiry fails on
    // length: it expects two values and the payload holds three.
    clock = now;
    expect(tokens.read(kind, token)).toBeNull();
  });

  it('refuse a link signed under another key', () => {
    clock = at;
    const other = new TokenSigner(
      () => Buffer.alloc(32, 8),
      () => at,
    );
    expect(other.read(link, good)).toBeNull();
  });
});

describe('signed cursors', () => {
  it('read back what they were bound to, with no expiry, whatever the clock', () => {
    // As late as a safe integer goes, so any comparison with an expiry would refuse the cursor.
    clock = Number.MAX_SAFE_INTEGER;
    expect(tokens.read(cursor, page, bound)).toEqual({ fields: [5, 6, 7], expiresAt: null });
  });

  it.each<[string, string, AnyKind, readonly string[]]>([
    ['bound to other filters', page, cursor, ['["other",null]']],
    ['bound to nothing', page, cursor, []],
    ['read as another kind', page, { ...cursor, purpose: 'directory-cursor' }, bound],
    ['unlabelled, where the kind reads only its own', logCursorBefore, { ...cursor, readsUnlabelled: false }, bound],
    ['unlabelled, bound to other filters', logCursorBefore, cursor, ['["other",null]']],
  ])('refuse a cursor %s', (_, token, kind, boundTo) => {
    // The fallback drops only the purpose, not the bound texts, so an unlabelled cursor is still
    // refused under other filters.
    expect(tokens.read(kind, token, boundTo)).toBeNull();
  });

  it.each<[string, string, AnyKind, readonly string[], readonly (string | number)[]]>([
    ['the log', logCursorBefore, cursor, bound, [5, 6, 7]],
    ['the directory', directoryCursorBefore, directoryCursor, ['caller', 'search'], [5, 'u1']],
  ])('still read a cursor of %s handed out before its purpose was signed', (_, token, kind, boundTo, fields) => {
    expect(tokens.read(kind, token, boundTo)).toEqual({ fields, expiresAt: null });
  });
});
