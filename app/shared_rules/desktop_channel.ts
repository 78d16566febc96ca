// The channel between the page and its desktop host (a WebSocket on the loopback interface). Both ends check
// every frame against these schemas: the host the hello and the calls, the page the welcome, replies and events.
// A frame that does not parse closes its socket; a call frame whose method or arguments do not parse is answered
// with `ok: false` and the code "invalid_call".

// The one package here: both ends must check the same schema, and zod runs alike in the browser and in Node.
// eslint-disable-next-line revadoza/shared-rules-imports -- see above
import { z } from 'zod';

export const desktopChannelVersion = 1;
/** The fragment key of the launch address: "#desktop-host=<port>.<secret>". */
export const desktopHostFragmentKey = 'desktop-host';
/** The channel's path on the host's loopback port. */
export const desktopChannelPath = '/host';
/** The hello must arrive this soon after the socket opens, or the host closes it unanswered. */
export const desktopHelloLimitMs = 2_000;
/** Largest frame either side accepts (a fetched body travels in one reply). */
export const desktopMaxFrameBytes = 16 * 1024 * 1024;

/** 32 random bytes in base64url without padding. */
export const desktopSecretPattern = /^[A-Za-z0-9_-]{43}$/;

/** The two small files the host keeps. */
export const desktopStoreFiles = ['founder-window', 'step-up-grace'] as const;
export type DesktopStoreFile = (typeof desktopStoreFiles)[number];
/** The files the page may read and write: the step-up grace only the host's own check writes, or a page could skip it. */
export const desktopPageStoreFiles = ['founder-window'] as const;
/** Longest text a stored file holds, in UTF-16 units on writing and bytes on reading. */
export const desktopStoreMaxLength = 65_536;

/** The system files the page may read through the host, each cut to its first 4,096 bytes. */
export const desktopReadableFiles = [
  '/etc/machine-id',
  '/var/lib/dbus/machine-id',
  '/etc/os-release',
  '/usr/lib/os-release',
  '/proc/cpuinfo',
  '/proc/meminfo',
  '/sys/class/dmi/id/sys_vendor',
  '/sys/class/dmi/id/product_name',
  '/sys/class/dmi/id/product_version',
  '/sys/class/dmi/id/board_name',
  '/.flatpak-info',
] as const;
export type DesktopReadableFile = (typeof desktopReadableFiles)[number];
export const desktopReadFileMaxBytes = 4_096;

/** Outcomes of the update helper, in the order the update notice knows them. */
export const desktopUpdateOutcomes = [
  'installed',
  'alreadyCurrent',
  'cancelled',
  'downloadFailed',
  'verificationFailed',
  'installFailed',
  'invalidVersion',
  'helperMissing',
  'noGitHubLogin',
] as const;

/**
 * Codes of a failed call. "invalid_call": the method is unknown or its arguments do not parse; "failed": the
 * host could not do it; "unavailable": the host has no such service here (no session bus, no tray host). A refused
 * connection answers the refusal's kind ("hostNotAllowed", "insecureScheme", "untrustedChain", "handshake"), a
 * network failure "timeout", "connection" or "other".
 */
export const desktopCallErrorCodes = [
  'invalid_call',
  'failed',
  'unavailable',
  'hostNotAllowed',
  'insecureScheme',
  'untrustedChain',
  'handshake',
  'timeout',
  'connection',
  'other',
] as const;
export type DesktopCallErrorCode = (typeof desktopCallErrorCodes)[number];

const finite = z.number().finite();
const shortText = z.string().max(200);
const noArgs = z.object({}).strict();
const nothing = z.null();

/** The window's rectangle in logical pixels, and whether it is maximised. */
export const desktopWindowBounds = z.object({ x: finite, y: finite, w: finite, h: finite, max: z.boolean() }).strict();
export type DesktopWindowBounds = z.infer<typeof desktopWindowBounds>;

const socketId = z.string().regex(/^[A-Za-z0-9_-]{1,64}$/);
const headerList = z.array(z.tuple([z.string().min(1).max(256), z.string().max(16_384)])).max(200);
const base64 = z.string().regex(/^[A-Za-z0-9+/]*={0,2}$/);
const trayItemKey = z.enum(['show', 'enforcementBoard', 'updates', 'quit']);

const optionalText = z.string().max(400).nullable();

export const desktopSystemFacts = z
  .object({
    hostname: optionalText,
    kernel: optionalText,
    executablePath: optionalText,
    /** The few variables the hardware summary reads; absent ones are null. */
    environment: z
      .object({
        XDG_CURRENT_DESKTOP: optionalText,
        XDG_SESSION_TYPE: optionalText,
        USER: optionalText,
        LOGNAME: optionalText,
        FLATPAK_ID: optionalText,
      })
      .strict(),
  })
  .strict();
export type DesktopSystemFacts = z.infer<typeof desktopSystemFacts>;

function method<A extends z.ZodType, V extends z.ZodType>(args: A, value: V): { args: A; value: V } {
  return { args, value };
}

/** Every method the host answers, with its arguments and its value. */
export const desktopMethods = {
  /** The window's current bounds. */
  'window.getBounds': method(noArgs, desktopWindowBounds),
  /** Moves and sizes the window without animation; `max` maximises it afterwards. */
  'window.setBounds': method(desktopWindowBounds, nothing),
  /** The host keeps the window at least this large. */
  'window.setMinimumSize': method(z.object({ w: finite.positive(), h: finite.positive() }).strict(), nothing),
  /** Whether the window is hidden or minimised. */
  'window.getVisibility': method(noArgs, z.object({ away: z.boolean() }).strict()),
  'window.show': method(noArgs, nothing),
  'window.hide': method(noArgs, nothing),
  'window.focus': method(noArgs, nothing),
  /** Ends the host and the window at once; the page has run its closing steps before. */
  'app.quit': method(z.object({ code: z.number().int().min(0).max(255) }).strict(), nothing),
  /** Starts a new host after this one has ended. */
  'app.relaunch': method(noArgs, nothing),
  'app.openExternal': method(z.object({ url: z.string().url().max(8_192) }).strict(), z.boolean()),
  /** The file's text; null when it is missing, not a regular file, a link or too long. */
  'store.read': method(z.object({ file: z.enum(desktopPageStoreFiles) }).strict(), z.string().nullable()),
  /** Replaces the file; false when the host refused or failed to write it (the old file stays). */
  'store.write': method(
    z.object({ file: z.enum(desktopPageStoreFiles), text: z.string().max(desktopStoreMaxLength) }).strict(),
    z.boolean(),
  ),
  /**
   * Asks the system's authorisation service whether the person at the keyboard may do a sensitive action; a
   * fresh grace record answers at once. `exitCode` is the check program's, null when it was not run.
   */
  'stepUp.check': method(
    z.object({ action: z.string().regex(/^[A-Za-z]{1,40}$/) }).strict(),
    z.object({ confirmed: z.boolean(), exitCode: z.number().int().nullable() }).strict(),
  ),
  'system.facts': method(noArgs, desktopSystemFacts),
  /** The first 4,096 bytes of a listed file as UTF-8; null when it is missing or unreadable. */
  'system.readFile': method(z.object({ path: z.enum(desktopReadableFiles) }).strict(), z.string().nullable()),
  /** One HTTPS request to a pinned host; any status is a value, a refusal or network failure a code. */
  'net.fetch': method(
    z
      .object({
        url: z.string().url().max(8_192),
        method: z.string().regex(/^[A-Z]{1,10}$/),
        headers: headerList,
        bodyBase64: base64.nullable(),
        timeoutMs: z.number().int().positive().max(600_000).nullable(),
      })
      .strict(),
    z
      .object({
        status: z.number().int().min(100).max(599),
        headers: z.record(z.string(), z.string()),
        bodyBase64: base64,
      })
      .strict(),
  ),
  /** Opens a secure socket to a pinned host under an id the page chose; answers once it is open. */
  'net.socketOpen': method(
    z.object({ socketId, url: z.string().url().max(8_192), protocols: z.array(z.string().max(100)).max(10) }).strict(),
    nothing,
  ),
  'net.socketSend': method(z.object({ socketId, text: z.string() }).strict(), nothing),
  'net.socketClose': method(
    z.object({ socketId, code: z.number().int().min(1000).max(4999).nullable(), reason: z.string().max(123) }).strict(),
    nothing,
  ),
  /** Whether the update helper is installed. */
  'update.check': method(noArgs, z.object({ helperPresent: z.boolean() }).strict()),
  'update.install': method(
    z.object({ version: z.string().max(40) }).strict(),
    z.object({ outcome: z.enum(desktopUpdateOutcomes) }).strict(),
  ),
  /** Shows the tray icon with these menu items; false when there is no tray host. */
  'tray.setMenu': method(
    z
      .object({
        title: shortText,
        items: z
          .array(z.object({ key: trayItemKey, label: shortText }).strict())
          .min(1)
          .max(trayItemKey.options.length),
      })
      .strict(),
    z.boolean(),
  ),
  /** Whether a tray host owns its name on the session bus now. */
  'tray.hasHost': method(noArgs, z.boolean()),
  'tray.remove': method(noArgs, nothing),
} as const;

export type DesktopMethod = keyof typeof desktopMethods;
export type DesktopArgs<M extends DesktopMethod> = z.input<(typeof desktopMethods)[M]['args']>;
export type DesktopValue<M extends DesktopMethod> = z.output<(typeof desktopMethods)[M]['value']>;

/** Every event the host sends, with its data. */
export const desktopEvents = {
  'window.bounds': desktopWindowBounds,
  'window.visibility': z.object({ away: z.boolean() }).strict(),
  /** The person closed the window; the host ends 10 s later unless the page hides the window or quits. */
  'window.closeRequested': z.null(),
  'tray.show': z.null(),
  'tray.quit': z.null(),
  /** The tray's item that shows the founder's enforcement board. */
  'tray.enforcementBoard': z.null(),
  /** The tray's item that shows the founder's updates. */
  'tray.updates': z.null(),
  /** One per screen-saver interface that reports a change. */
  'lock.changed': z.object({ locked: z.boolean() }).strict(),
  'net.socketMessage': z.object({ socketId, text: z.string() }).strict(),
  'net.socketClosed': z.object({ socketId, code: z.number().int(), reason: z.string().max(400) }).strict(),
} as const;

export type DesktopEvent = keyof typeof desktopEvents;
export type DesktopEventData<E extends DesktopEvent> = z.output<(typeof desktopEvents)[E]>;

const callId = z.number().int().positive().max(Number.MAX_SAFE_INTEGER);

export const desktopHelloFrame = z
  .object({ t: z.literal('hello'), v: z.literal(desktopChannelVersion), secret: z.string().max(100) })
  .strict();
/** The host's answer to a good hello; the channel is open from here on. */
export const desktopWelcomeFrame = z
  .object({ t: z.literal('welcome'), v: z.literal(desktopChannelVersion), testDevtools: z.boolean() })
  .strict();
/** A call's method and arguments are checked against `desktopMethods` separately (`parseDesktopCall`). */
export const desktopCallFrame = z
  .object({ t: z.literal('call'), id: callId, method: z.string().max(64), args: z.unknown() })
  .strict();
export const desktopReplyFrame = z.union([
  z.object({ t: z.literal('reply'), id: callId, ok: z.literal(true), value: z.unknown() }).strict(),
  z
    .object({
      t: z.literal('reply'),
      id: callId,
      ok: z.literal(false),
      code: z.enum(desktopCallErrorCodes),
      message: z.string().max(2_000).optional(),
    })
    .strict(),
]);
export const desktopEventFrame = z
  .object({ t: z.literal('event'), name: z.string().max(64), data: z.unknown() })
  .strict();

/** What the page sends. */
export const desktopPageFrame = z.union([desktopHelloFrame, desktopCallFrame]);
/** What the host sends. */
export const desktopHostFrame = z.union([desktopWelcomeFrame, desktopReplyFrame, desktopEventFrame]);

export type DesktopPageFrame = z.infer<typeof desktopPageFrame>;
export type DesktopHostFrame = z.infer<typeof desktopHostFrame>;
export type DesktopCallFrame = z.infer<typeof desktopCallFrame>;
export type DesktopReplyFrame = z.infer<typeof desktopReplyFrame>;

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** A frame from the page, or null when it is not one (the socket is then closed). */
export function parseDesktopPageFrame(text: string): DesktopPageFrame | null {
  const result = desktopPageFrame.safeParse(parseJson(text));
  return result.success ? result.data : null;
}

/** A frame from the host, or null when it is not one. */
export function parseDesktopHostFrame(text: string): DesktopHostFrame | null {
  const result = desktopHostFrame.safeParse(parseJson(text));
  return result.success ? result.data : null;
}

export type ParsedDesktopCall =
  | { [M in DesktopMethod]: { ok: true; method: M; args: z.output<(typeof desktopMethods)[M]['args']> } }[DesktopMethod]
  | { ok: false };

function isDesktopMethod(name: string): name is DesktopMethod {
  return Object.prototype.hasOwnProperty.call(desktopMethods, name);
}

/** The call's method and arguments checked; a miss is answered with "invalid_call". */
export function parseDesktopCall(frame: DesktopCallFrame): ParsedDesktopCall {
  if (!isDesktopMethod(frame.method)) return { ok: false };
  const result = desktopMethods[frame.method].args.safeParse(frame.args);
  return result.success ? ({ ok: true, method: frame.method, args: result.data } as ParsedDesktopCall) : { ok: false };
}

/** A method's value checked on the page; null when the host answered something else. */
export function parseDesktopValue<M extends DesktopMethod>(name: M, value: unknown): { value: DesktopValue<M> } | null {
  const result = desktopMethods[name].value.safeParse(value);
  return result.success ? { value: result.data as DesktopValue<M> } : null;
}

/** An event's data checked on the page; null for an unknown event or data that does not parse. */
export function parseDesktopEvent(
  name: string,
  data: unknown,
): { [E in DesktopEvent]: { name: E; data: DesktopEventData<E> } }[DesktopEvent] | null {
  if (!Object.prototype.hasOwnProperty.call(desktopEvents, name)) return null;
  const event = name as DesktopEvent;
  const result = desktopEvents[event].safeParse(data);
  return result.success ? ({ name: event, data: result.data } as never) : null;
}

/** The launch address's fragment value: "<port>.<secret>". */
export function formatDesktopLaunchFragment(port: number, secret: string): string {
  return `${desktopHostFragmentKey}=${port}.${secret}`;
}

/** The port and secret of a fragment value "<port>.<secret>", or null. */
export function parseDesktopLaunchValue(value: string): { port: number; secret: string } | null {
  const match = /^(\d{1,5})\.([A-Za-z0-9_-]{43})$/.exec(value);
  if (!match) return null;
  const port = Number(match[1]);
  if (port < 1 || port > 65_535) return null;
  return { port, secret: match[2]! };
}
