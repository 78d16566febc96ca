/*
 * Exercises certificate pinning from the pure parts up to live connections. The first groups check
 * the root data, the DER readers and the host lookup without any server. For the rest, a setup
 * step makes a test root, a foreign root and a localhost leaf under each, and local servers
 * present those leaves to a network that pins only the test root. The last tests cover a corrupt
 * pin and the form in which a refusal reaches the page.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpsServer, type Server } from 'node:https';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';

import { HostMethodError } from '../host_services.ts';

import { createHostServices, pinTableFromEnvironment } from './index.ts';
import { parsePemCertificates, readDerElement, readDerTime, readSubjectPublicKeyInfo } from './der.ts';
import { NetFailure, PinnedNetwork, responseCap } from './pinned_http.ts';
import * as roots from './pinned_roots.ts';
import {
  googlePins,
  lookupPinSet,
  PinFileCorrupt,
  sitePins,
  spkiPin,
  TlsPinningPolicy,
  type PinSet,
  type PinningRefusal,
} from './tls_pinning.ts';

describe('the pinned roots', () => {
  // Takes the object exports of the roots module, so a newly added root is checked without a
  // change here.
  it.each(Object.values(roots).filter((root) => typeof root === 'object'))(
    'the pin of $caName is the digest of its certificate',
    (root) => {
      // The pin covers the public key structure alone, so a certificate reissued with the same key
      // would keep its pin.
      expect(spkiPin(root.certificate)).toBe(root.pin);
      expect(root.certificate).toMatch(
        /^-----BEGIN CERTIFICATE-----\n([A-Za-z0-9+/=]{1,64}\n)+-----END CERTIFICATE-----\n$/,
      );
    },
  );

  // Order matters here: toEqual compares position by position, and the site set is its own two
  // roots followed by the whole Google set.
  it('orders the sets as published', () => {
    const names = (set: PinSet) => set.roots.map((root) => root.caName);
    expect(names(googlePins)).toEqual([
      'GTS Root R1',
      'GTS Root R2',
      'GTS Root R3',
      'GTS Root R4',
      'GlobalSign ECC Root CA - R4',
    ]);
    expect(names(sitePins)).toEqual(['ISRG Root X1', 'ISRG Root X2', ...names(googlePins)]);
  });
});

describe('DER reading', () => {
  // 0x30 opens a sequence. A length byte of 0x85 announces five more length bytes, 0x05 promises
  // five content bytes where two follow, and the last case has no length at all.
  it.each([
    ['a length byte of 0x85', [0x30, 0x85, 1, 2, 3, 4, 5], 'Bad DER length'],
    ['a length past the end', [0x30, 0x05, 1, 2], 'DER overruns'],
    ['a lone tag', [0x30], 'Short DER'],
  ])('refuses %s', (_name, bytes, message) => {
    expect(() => readDerElement(new Uint8Array(bytes), 0)).toThrow(message);
  });

  // Tag 23 is UTCTime with a two-digit year: 49 reads as 2049 but 50 as 1950. Tag 24 is
  // GeneralizedTime, which spells out all four digits.
  it.each([
    ['490101000000Z', 23, '2049-01-01T00:00:00.000Z'],
    ['500101000000Z', 23, '1950-01-01T00:00:00.000Z'],
    ['20380119031407Z', 24, '2038-01-19T03:14:07.000Z'],
  ])('reads the time %s', (text, tag, iso) => {
    // Builds a whole element by hand: tag, one length byte (13 or 15 here) and the text as single
    // bytes.
    const bytes = new Uint8Array([tag, text.length, ...Buffer.from(text, 'latin1')]);
    expect(new Date(readDerTime(bytes, readDerElement(bytes, 0))).toISOString()).toBe(iso);
  });

  it('refuses a time of another length and a text without a certificate', () => {
    const bytes = new Uint8Array([23, 3, 0x31, 0x32, 0x33]);
    expect(() => readDerTime(bytes, readDerElement(bytes, 0))).toThrow('Unsupported time: 123');
    expect(() => parsePemCertificates('nothing here')).toThrow('No certificate in PEM');
    const [der] = parsePemCertificates(roots.isrgRootX2.certificate);
    // Dropping the first four bytes means reading no longer starts at the certificate's outer
    // element, so the walk to the public key must throw instead of returning other bytes to be
    // hashed.
    expect(() => readSubjectPublicKeyInfo((der as Uint8Array).subarray(4))).toThrow();
  });
});

describe('the pin table', () => {
  // The backend host joins the Google set and the site host the site set, while the loopback
  // identity address adds no entry, as the last case below shows.
  const table = pinTableFromEnvironment({
    REVADOZA_BACKEND_URL: 'https://api.revadoza.example/',
    REVADOZA_IDENTITY_URL: 'http://127.0.0.1:8790/identity',
    REVADOZA_SITE_URL: 'https://revadoza.example',
  });

  // Case and one trailing dot are normalised away, and www is added for the site. Otherwise the
  // match is exact: neither a subdomain of a listed host nor the parent of
  // firestore.googleapis.com gets a set.
  it.each([
    ['api.revadoza.example', 'google'],
    ['API.Revadoza.Example.', 'google'],
    ['firestore.googleapis.com', 'google'],
    ['revadoza.example', 'site'],
    ['www.revadoza.example', 'site'],
    ['sub.api.revadoza.example', null],
    ['googleapis.com', null],
    ['127.0.0.1', null],
  ])('%s has the set %s', (host, set) => {
    expect(lookupPinSet(table, host)?.name ?? null).toBe(set);
  });
});

// ---- connections to local servers with certificates made here ----

let folder = '';
/**
 * Filled in by beforeAll, so tests must read these inside their bodies and not while the describe
 * blocks are being collected.
 */
const certificates: Record<'root' | 'leaf' | 'leafKey' | 'foreignLeaf' | 'foreignLeafKey', string> = {
  root: '',
  leaf: '',
  leafKey: '',
  foreignLeaf: '',
  foreignLeafKey: '',
};
/**
 * Known only once beforeAll has run, which is after the tests are collected; that is why the tests
 * check it in their bodies and call context.skip().
 */
let hasOpenssl = true;

/**
 * Runs in the temporary folder, so the relative file names below land there. A missing program or
 * a non-zero exit throws, which beforeAll catches.
 */
function openssl(args: string[]): void {
  execFileSync('openssl', args, { cwd: folder, stdio: 'ignore' });
}

/**
 * The root must come first, because the leaf is signed with its key. The prefix keeps the two
 * pairs apart: an empty one gives ca.pem and leaf.pem, "foreign-" gives foreign-ca.pem and
 * foreign-leaf.pem. Both leaves name localhost, so they differ in their issuer and not in the host
 * they cover.
 */
function makeRootAndLeaf(prefix: string): void {
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  openssl(
    ['req', '-x509', ...ec, '-keyout', `${prefix}ca.key`, '-out', `${prefix}ca.pem`, '-days', '2']
      .concat(['-subj', `/CN=${prefix} Test Root`, '-addext', 'basicConstraints=critical,CA:TRUE'])
      .concat(['-addext', 'keyUsage=critical,keyCertSign,cRLSign']),
  );
  openssl(
    ['req', '-x509', ...ec, '-keyout', `${prefix}leaf.key`, '-out', `${prefix}leaf.pem`, '-days', '2']
      .concat(['-CA', `${prefix}ca.pem`, '-CAkey', `${prefix}ca.key`, '-subj', '/CN=localhost'])
      .concat(['-addext', 'subjectAltName=DNS:localhost', '-addext', 'basicConstraints=CA:FALSE']),
  );
}

const servers: Array<{ close(): unknown }> = [];

/**
 * Port 0 lets the system choose a free port, which the promise returns once the server listens.
 * The server is also recorded so that afterAll closes it, even when a test fails midway.
 */
function listen(server: Server | ReturnType<typeof createTcpServer>): Promise<number> {
  servers.push(server);
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'pins-'));
  try {
    makeRootAndLeaf('');
    makeRootAndLeaf('foreign-');
  } catch {
    // Leaves the certificates unfilled and lets the tests that check this flag skip themselves,
    // instead of failing the whole setup.
    hasOpenssl = false;
    console.warn('openssl is not installed: the connection tests are skipped');
    return;
  }
  const read = (name: string) => readFileSync(join(folder, name), 'utf8');
  certificates.root = read('ca.pem');
  certificates.leaf = read('leaf.pem');
  certificates.leafKey = read('leaf.key');
  certificates.foreignLeaf = read('foreign-leaf.pem');
  certificates.foreignLeafKey = read('foreign-leaf.key');
});

afterAll(() => {
  for (const server of servers) server.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Each call gives a fresh policy whose table lists localhost alone. The pin is computed from the
 * generated root, so the policy's own check of pin against certificate passes. Both arrays are
 * returned live and keep filling as connections are refused.
 */
function testNetwork(): { network: PinnedNetwork; refusals: PinningRefusal[]; logs: string[] } {
  const testPins: PinSet = {
    name: 'test',
    roots: [
      { caName: 'Test Root', pin: spkiPin(certificates.root), expires: '2030-01-01', certificate: certificates.root },
    ],
  };
  const refusals: PinningRefusal[] = [];
  const logs: string[] = [];
  const policy = new TlsPinningPolicy({
    table: new Map([['localhost', testPins]]),
    log: (line) => logs.push(line),
    onRefusal: (refusal) => refusals.push(refusal),
  });
  return { network: new PinnedNetwork(policy), refusals, logs };
}

/**
 * Turns a rejection into a value to inspect. Work that succeeds yields null, which fails the
 * instance check, so an unexpected success cannot pass unnoticed.
 */
async function failureOf(work: Promise<unknown>): Promise<NetFailure> {
  const error = await work.then(
    () => null,
    (caught: unknown) => caught,
  );
  expect(error).toBeInstanceOf(NetFailure);
  return error as NetFailure;
}

describe('pinned connections', () => {
  it('reaches a server whose chain ends in a pinned root, past any proxy setting', async (context) => {
    if (!hasOpenssl) return context.skip();
    const server = createHttpsServer({ cert: certificates.leaf, key: certificates.leafKey }, (req, res) => {
      // Echoes the token header, the method and the body, so one response proves that all three
      // arrived.
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString()));
      req.on('end', () => res.writeHead(201, { 'X-Seen': req.headers['x-token'] ?? '' }).end(`${req.method} ${body}`));
    });
    const port = await listen(server);
    const { network } = testNetwork();
    // A client that honoured this setting would go to port 9 and not to the test server, so the
    // 201 below shows it was ignored.
    process.env.HTTPS_PROXY = 'http://127.0.0.1:9';
    try {
      const response = await network.fetch({
        method: 'POST',
        url: `https://localhost:${port}/x`,
        headers: [['X-Token', 'abc']],
        body: new TextEncoder().encode('hello'),
      });
      expect(response.status).toBe(201);
      expect(response.headers['x-seen']).toBe('abc');
      expect(Buffer.from(response.body).toString()).toBe('POST hello');
    } finally {
      // The environment is shared by the whole process, so it is cleared even when an expectation
      // fails.
      delete process.env.HTTPS_PROXY;
      await network.close();
    }
  });

  it('fails a response too large for one reply frame', async (context) => {
    if (!hasOpenssl) return context.skip();
    const port = await listen(
      createHttpsServer({ cert: certificates.leaf, key: certificates.leafKey }, (_req, res) =>
        res.end(Buffer.alloc(responseCap + 1)),
      ),
    );
    const { network } = testNetwork();
    const failure = await failureOf(
      network.fetch({ method: 'GET', url: `https://localhost:${port}/`, headers: [], body: null }),
    );
    // The connection itself was accepted, so the kind must differ from the "tls" that a pinning
    // refusal carries.
    expect(failure.kind).toBe('other');
    await network.close();
  });

  it('carries a text socket to a pinned server', async (context) => {
    if (!hasOpenssl) return context.skip();
    const server = createHttpsServer({ cert: certificates.leaf, key: certificates.leafKey });
    const sockets = new WebSocketServer({ server });
    sockets.on('connection', (socket) =>
      socket.on('message', (data) => socket.send(`echo ${(data as Buffer).toString()}`)),
    );
    const port = await listen(server);
    const { network } = testNetwork();
    const received = await new Promise<string>((resolve, reject) => {
      // The callbacks use this constant, so they may run only after openSocket has returned.
      const socket = network.openSocket(`wss://localhost:${port}/hints`, [], {
        onOpen: () => socket.send('ping'),
        onMessage: (text) => {
          resolve(text);
          socket.close();
        },
        // Closing after the echo may also end up here, but the promise is already resolved by then
        // and the rejection has no effect. Only a close before the echo fails the test.
        onClose: (_code, reason) => reject(new Error(reason)),
      });
    });
    expect(received).toBe('echo ping');
    sockets.close();
    await network.close();
  });

  // Two failures that the policy must tell apart: a certificate error listed among its chain codes
  // becomes "untrustedChain", while other errors, such as a connection closed early, become
  // "handshake".
  it('refuses a chain of a foreign root and a server that drops the handshake', async (context) => {
    if (!hasOpenssl) return context.skip();
    const foreign = await listen(
      createHttpsServer({ cert: certificates.foreignLeaf, key: certificates.foreignLeafKey }, (_req, res) =>
        res.end('secret'),
      ),
    );
    // Accepts the TCP connection and drops it at once, so no certificate is ever presented.
    const dropping = await listen(createTcpServer((socket) => socket.destroy()));
    const { network, refusals } = testNetwork();

    const untrusted = await failureOf(
      network.fetch({ method: 'GET', url: `https://localhost:${foreign}/`, headers: [], body: null }),
    );
    expect(untrusted.kind).toBe('tls');
    expect(untrusted.refusal?.kind).toBe('untrustedChain');
    expect(untrusted.message).toContain('החיבור המאובטח ל-localhost נחסם');

    const dropped = await failureOf(
      network.fetch({ method: 'GET', url: `https://localhost:${dropping}/`, headers: [], body: null }),
    );
    expect(dropped.refusal?.kind).toBe('handshake');
    expect(dropped.message).toBe(
      'לא ניתן היה ליצור חיבור מוצפן ל-localhost. לא נשלח שום מידע. בדוק את החיבור לאינטרנט ונסה שוב.',
    );
    // The chain is judged only after openSocket has returned, so this refusal arrives as the third
    // argument of onClose and not as a throw.
    const socketFailure = await new Promise<NetFailure | null>((resolve) => {
      network.openSocket(`wss://localhost:${foreign}/`, [], {
        onOpen: () => resolve(null),
        onMessage: () => undefined,
        onClose: (_code, _reason, failure) => resolve(failure),
      });
    });
    expect(socketFailure?.refusal?.kind).toBe('untrustedChain');
    // Three attempts give exactly three refusals in order. An error and a close can both follow
    // one failed handshake, yet the policy settles each connection once and reports it once.
    expect(refusals.map((refusal) => refusal.kind)).toEqual(['untrustedChain', 'handshake', 'untrustedChain']);
    await network.close();
  });

  it('refuses unlisted hosts and plain addresses before connecting', async () => {
    // Counts at TCP level, so even a connection dropped before any TLS would show up.
    let connections = 0;
    const port = await listen(
      createTcpServer((socket) => {
        connections += 1;
        socket.destroy();
      }),
    );
    const { network, logs } = testNetwork();
    // The first two reach for names the table lacks, since a listed localhost covers neither its
    // address nor its subdomains. The third host is listed, but the scheme is checked before the
    // lookup.
    const cases = [
      [`https://127.0.0.1:${port}/`, 'hostNotAllowed', '127.0.0.1'],
      [`https://sub.localhost:${port}/`, 'hostNotAllowed', 'sub.localhost'],
      [`http://localhost:${port}/`, 'insecureScheme', 'localhost'],
    ] as const;
    for (const [url, kind, host] of cases) {
      const failure = await failureOf(network.fetch({ method: 'GET', url, headers: [], body: null }));
      expect(failure.refusal?.kind).toBe(kind);
      expect(failure.refusal?.host).toBe(host);
      // Replacing the leading http turns https into wss and http into ws. Here the address itself
      // is refused, so openSocket throws at once and does not wait for onClose.
      expect(() =>
        network.openSocket(url.replace(/^http/, 'ws'), [], { onOpen() {}, onMessage() {}, onClose() {} }),
      ).toThrow(NetFailure);
    }
    expect(connections).toBe(0);
    expect(logs[0]).toBe('TLS pinning: refused 127.0.0.1 (hostNotAllowed): no pin set');
    expect(logs).toContain('TLS pinning: refused localhost (insecureScheme): http');
    await network.close();
  });

  it('will not build a context from a pin that does not match its certificate', () => {
    const policy = new TlsPinningPolicy({ table: new Map(), log: () => undefined });
    // Pairs the certificate of one root with the pin of another. The table can stay empty because
    // contextFor takes the set directly.
    const corrupt: PinSet = { name: 'corrupt', roots: [{ ...roots.isrgRootX1, pin: roots.isrgRootX2.pin }] };
    expect(() => policy.contextFor(corrupt)).toThrow(PinFileCorrupt);
    // The second call must throw as well: a set is cached only after all its roots have matched.
    expect(() => policy.contextFor(corrupt)).toThrow('Pin file corrupt: ISRG Root X1 does not match its SPKI hash');
  });

  it('answers the page with the kind of a refusal as the code and its text as the message', async () => {
    // The host is in no pin set, so the request is refused before any connection and the test
    // needs no network.
    const services = createHostServices({
      dataFolder: '/nonexistent',
      pkcheckPath: '/nonexistent',
      updaterPath: '/nonexistent',
      openerPath: '/nonexistent',
      environment: {},
      log: () => undefined,
      graceFile: { read: () => Promise.resolve(null), write: () => Promise.resolve(false) },
    });
    const error = await services.net
      .fetch({ url: 'https://elsewhere.example/x', method: 'GET', headers: [], bodyBase64: null, timeoutMs: null })
      .catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(HostMethodError);
    // The page receives the refusal's kind as a code it can branch on, and the message is the text
    // meant for the person.
    expect((error as HostMethodError).code).toBe('hostNotAllowed');
    expect((error as HostMethodError).message).toBe(
      'Revadoza למחשב חסמה חיבור לכתובת שאינה ברשימת השירותים המורשים (elsewhere.example). לא נשלח שום מידע.',
    );
    await services.stop();
  });
});
