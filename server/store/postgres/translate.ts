// The server's SQL is written for SQLite; most of it runs on PostgreSQL once a few forms are rewritten, which this
// does once per text: `?` and `@name` parameters become `$n`, `INSERT OR IGNORE` an insert that does nothing on a
// conflict, `x'…'` a bytea literal, a bound LIMIT one that reads a negative count as none, and a camelCase name a
// quoted one. What differs beyond
// these forms is written per engine where it is used.

export interface TranslatedSql {
  readonly text: string;
  /** How many parameters the text takes. */
  readonly count: number;
  /** The names of `@name` parameters in their `$n` order; null when the text takes positional ones. */
  readonly names: readonly string[] | null;
}

/** Splits the text into code and the parts left as they are (strings, quoted names, comments). */
function* pieces(sql: string): Generator<{ code: boolean; text: string }> {
  let at = 0;
  let start = 0;
  while (at < sql.length) {
    const c = sql[at]!;
    const next = sql[at + 1];
    let end = -1;
    if (c === "'" || c === '"') {
      end = at + 1;
      for (;;) {
        const close = sql.indexOf(c, end);
        if (close < 0) throw new Error(`Unterminated quote in SQL: ${sql}`);
        if (sql[close + 1] === c) end = close + 2;
        else {
          end = close + 1;
          break;
        }
      }
    } else if (c === '-' && next === '-') {
      const line = sql.indexOf('\n', at);
      end = line < 0 ? sql.length : line;
    } else if (c === '/' && next === '*') {
      const close = sql.indexOf('*/', at + 2);
      end = close < 0 ? sql.length : close + 2;
    }
    if (end < 0) {
      at += 1;
      continue;
    }
    if (at > start) yield { code: true, text: sql.slice(start, at) };
    yield { code: false, text: sql.slice(at, end) };
    at = end;
    start = end;
  }
  if (sql.length > start) yield { code: true, text: sql.slice(start) };
}

/** The text with its SQLite-only forms rewritten for PostgreSQL. */
export function translateSql(sql: string): TranslatedSql {
  let count = 0;
  let names: string[] | null = null;
  let positional = false;
  const out: string[] = [];
  let hexNext = false;
  for (const piece of pieces(sql)) {
    if (!piece.code) {
      // A quoted text right after x (x'0a0b') is a bytes literal.
      if (hexNext && piece.text.startsWith("'")) {
        out.push(`'\\x${piece.text.slice(1, -1)}'::bytea`);
      } else {
        out.push(piece.text);
      }
      hexNext = false;
      continue;
    }
    // SQLite reads a negative LIMIT as none; PostgreSQL refuses one and reads NULL as none.
    const limited = piece.text.replace(/\bLIMIT\s+\?/gi, 'LIMIT NULLIF(GREATEST(?::bigint, -1), -1)');
    let text = limited.replace(/\?|@([A-Za-z_][A-Za-z0-9_]*)/g, (match, name: string | undefined) => {
      if (name === undefined) {
        positional = true;
        count += 1;
        return `$${count}`;
      }
      names ??= [];
      let index = names.indexOf(name);
      if (index < 0) {
        names.push(name);
        count += 1;
        index = names.length - 1;
      }
      return `$${index + 1}`;
    });
    // SQLite finds a name in any case; PostgreSQL folds an unquoted one to lower case, so a camelCase alias would
    // come back renamed.
    text = text.replace(/(?<![A-Za-z0-9_$"])[A-Za-z_][A-Za-z0-9_]*(?![A-Za-z0-9_"(])/g, (name) =>
      /[a-z]/.test(name) && /[A-Z]/.test(name) ? `"${name}"` : name,
    );
    // x'…': the x stands alone before the quote.
    hexNext = /(^|[^A-Za-z0-9_])[xX]$/.test(text);
    if (hexNext) text = text.slice(0, -1);
    out.push(text);
  }
  if (positional && names !== null) throw new Error(`SQL mixes positional and named parameters: ${sql}`);
  let text = out.join('');
  if (/^\s*INSERT\s+OR\s+IGNORE\s+INTO\b/i.test(text)) {
    text = text.replace(/^(\s*)INSERT\s+OR\s+IGNORE\s+INTO\b/i, '$1INSERT INTO');
    const trimmed = text.replace(/;\s*$/, '');
    const returning = /\sRETURNING\s[^']*$/i.exec(trimmed);
    text =
      returning === null
        ? `${trimmed} ON CONFLICT DO NOTHING`
        : `${trimmed.slice(0, returning.index)} ON CONFLICT DO NOTHING${trimmed.slice(returning.index)}`;
  }
  return { text, count, names };
}

/** A GLOB pattern of `*` and `?` as a LIKE pattern (backslash escapes). */
export function globAsLike(glob: string): string {
  if (/[[\]]/.test(glob)) throw new Error(`Character classes are not matched on every engine: ${glob}`);
  return glob
    .replace(/[\\%_]/g, (c) => `\\${c}`)
    .replace(/\*/g, '%')
    .replace(/\?/g, '_');
}

/** A JSON path of keys (`$.a.b`) as the array PostgreSQL's `#>>` takes (`{a,b}`). */
export function jsonPathKeys(path: string): string {
  if (!/^\$(\.[A-Za-z0-9_]+)+$/.test(path)) throw new Error(`Not a path of keys: ${path}`);
  return `{${path.slice(2).split('.').join(',')}}`;
}
