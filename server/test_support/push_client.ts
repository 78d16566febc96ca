import WebSocket from 'ws';

export interface PushClient {
  socket: WebSocket;
  token: string;
  messages: Record<string, unknown>[];
  /** Resolves once `count` messages have arrived. */
  received(count: number): Promise<Record<string, unknown>[]>;
  /** Registers with the token (none: for a new one) and waits for the answer. */
  register(token?: string): Promise<void>;
  /** Registers again with its token: once answered, whatever the server sent the socket before has arrived. */
  roundTrip(): Promise<void>;
}

/** A socket of the server's /push that signs in with `idToken` when given, then registers with `token` (or none). */
export async function connectPush(base: string, token?: string, idToken?: string): Promise<PushClient> {
  const socket = new WebSocket(`${base.replace('http', 'ws')}/push`);
  const messages: Record<string, unknown>[] = [];
  const tokens: string[] = [];
  const waiters: (() => void)[] = [];
  socket.on('message', (data) => {
    const msg = JSON.parse((data as Buffer).toString('utf8')) as Record<string, unknown>;
    if (msg.type === 'token') tokens.push(msg.token as string);
    else messages.push(msg);
    for (const w of waiters.splice(0)) w();
  });
  const until = async (done: () => boolean) => {
    while (!done()) await new Promise<void>((resolve) => waiters.push(resolve));
  };
  const register = async (requested?: string) => {
    const answered = tokens.length + 1;
    socket.send(JSON.stringify({ type: 'register', ...(requested ? { token: requested } : {}) }));
    await until(() => tokens.length >= answered);
    client.token = tokens.at(-1)!;
  };
  await new Promise((resolve) => socket.once('open', resolve));
  if (idToken !== undefined) socket.send(JSON.stringify({ type: 'auth', idToken }));
  const client: PushClient = {
    socket,
    token: '',
    messages,
    received: async (count) => {
      await until(() => messages.length >= count);
      return messages;
    },
    register,
    roundTrip: () => register(client.token),
  };
  await register(token);
  return client;
}
