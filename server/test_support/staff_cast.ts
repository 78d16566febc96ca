import { toFields } from '../documents/plain_values.ts';
import { FOUNDER_ACCOUNT_ID } from '../paths/account_records.ts';
import { idTokenAs, postAs, postWithProof, signIn, signUp, type JsonReply, type TestServer } from './server.ts';

// The people of a staff server test: the founder signed in, and accounts signed up under short names, each with a
// users document that gives its role, scope and capabilities; requests as any of them, with a step-up proof where a
// path asks for one.

export type PersonFields = Record<string, unknown>;

export interface StaffCastOptions {
  /** A person's sign-up address; `${name}@example.test` unless given. The password is `${name}-password-1`. */
  readonly email?: (name: string) => string;
  /**
   * What every person's users document holds besides its display name (the name) and "active", under its own
   * fields; asked once the person's id is known.
   */
  readonly fields?: (name: string) => PersonFields;
  /** The targets' ids, "<prefix>-target-<n>", and the fields each holds under its own. */
  readonly targets?: { readonly prefix: string; readonly fields?: PersonFields };
}

export interface StaffCast {
  /** ID tokens by name; the founder's is "founder". */
  readonly tokens: Record<string, string>;
  /** Account ids by name; the founder's is "founder". */
  readonly ids: Record<string, string>;
  /** Signs the founder in as "founder". */
  signInFounder(): Promise<void>;
  /** Signs `name` up and writes its users document; its id. */
  person(name: string, fields?: PersonFields): Promise<string>;
  /** Every person of the table, one after the other in its order. */
  people(table: Readonly<Record<string, PersonFields>>): Promise<void>;
  /** A fresh account that never signs in (a users document alone); its id. */
  target(fields?: PersonFields): string;
  /** A new ID token of `who`, as the server would sign it (a ghost session, an older sign-in). */
  tokenAs(who: string, options?: Parameters<typeof idTokenAs>[2]): Promise<string>;
  /** Posts to a path as `who`. */
  post(who: string, path: string, body?: unknown): Promise<JsonReply>;
  /** Posts to a path as `who` with a fresh proof of identity, as a sensitive staff path asks. */
  postWithProof(who: string, path: string, body?: unknown): Promise<JsonReply>;
}

/** The cast of the server `server()` gives once it has started. */
export function staffCast(server: () => TestServer, options: StaffCastOptions = {}): StaffCast {
  const tokens: Record<string, string> = {};
  const ids: Record<string, string> = {};
  // The founder signs in as an identity whose account id is another.
  let founderUid = '';
  let targets = 0;

  const person = async (name: string, fields: PersonFields = {}): Promise<string> => {
    const { base, ctx } = server();
    const session = await signUp(base, options.email?.(name) ?? `${name}@example.test`, `${name}-password-1`);
    tokens[name] = session.idToken;
    ids[name] = session.uid;
    const shared = options.fields?.(name) ?? {};
    ctx.documents.set(`users/${session.uid}`, toFields({ displayName: name, status: 'active', ...shared, ...fields }));
    return session.uid;
  };

  return {
    tokens,
    ids,
    signInFounder: async () => {
      const { base, ctx } = server();
      const founder = await signIn(base, ctx.settings.founderEmail, ctx.settings.founderPassword ?? '');
      tokens.founder = founder.idToken;
      ids.founder = FOUNDER_ACCOUNT_ID;
      founderUid = founder.uid;
    },
    person,
    people: async (table) => {
      for (const [name, fields] of Object.entries(table)) await person(name, fields);
    },
    target: (fields = {}) => {
      targets += 1;
      const id = `${options.targets?.prefix ?? 'cast'}-target-${targets}`;
      server().ctx.documents.set(
        `users/${id}`,
        toFields({ displayName: `Target ${targets}`, status: 'active', ...options.targets?.fields, ...fields }),
      );
      return id;
    },
    tokenAs: (who, options) => idTokenAs(server().ctx, who === 'founder' ? founderUid : (ids[who] ?? ''), options),
    post: (who, path, body = {}) => postAs(server().base, tokens[who] ?? '', path, body),
    postWithProof: (who, path, body = {}) => postWithProof(server().base, tokens[who] ?? '', path, body),
  };
}
