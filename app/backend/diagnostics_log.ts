import { BackendClient } from './backend_client.ts';
import { AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { appVersionLabel } from '../platform/app_version.ts';

const MAX_LINES = 120;
const MAX_LINE_LENGTH = 240;

/** A quoted text (a backslash escapes the next character) or a bare run up to a separator or bracket. */
const quotedOrBare = `"(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s,;"'}\\])]+`;
/** Further words of a bare name, as long as a word is not itself a key followed by ":" or "=". */
const moreNameWords = `(?:\\s+(?![A-Za-z0-9_.\\-"']+\\s*[:=])[^\\s,;"'}\\][:=]+)*`;
const separator = `["']?\\s*[:=]\\s*`;
const ipv4Part = '(?:25[0-5]|2[0-4]\\d|1?\\d?\\d)';
const ipv4 = `(?:${ipv4Part}\\.){3}${ipv4Part}`;
const hex4 = '[0-9a-fA-F]{1,4}';

/** The masks, in the order they are applied. */
export const redactions: ReadonlyArray<readonly [RegExp, string]> = [
  [/\beyJ[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\.[A-Za-z0-9_-]{4,}\b/g, '[TOKEN]'],
  [/\bBearer\s+[A-Za-z0-9._\-+/=~]+/gi, 'Bearer [TOKEN]'],
  [
    /\b(token|unlockToken|authorization|secret|password|session|cookie|api[_-]?key)\s*([:=])\s*[^\s,;"]+/gi,
    '$1$2[TOKEN]',
  ],
  [new RegExp(`(["']?(?:email|e-mail|(?:user|sender)[_-]?email)${separator})(?:${quotedOrBare})`, 'gi'), '$1[EMAIL]'],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}\b/g, '[EMAIL]'],
  [
    new RegExp(
      `(["']?\\b(?:(?:display|full|user|sender|by|author|nick)[_-]?name|name)\\b${separator})` +
        `(?:"(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s,;"'}\\])]+${moreNameWords})`,
      'gi',
    ),
    '$1[NAME]',
  ],
  [new RegExp(`(["']?\\b(?:phone[_-]?number|phone|mobile|tel)\\b${separator})(?:${quotedOrBare})`, 'gi'), '$1[PHONE]'],
  [
    new RegExp(
      `(?<![0-9a-fA-F:])(?:(?:${hex4}:){7}${hex4}|(?:${hex4}:){6}${ipv4}|(?:${hex4}:){1,7}:(?:${hex4}(?::${hex4}){0,5})?` +
        `(?::${ipv4})?|::(?:${hex4}(?::${hex4}){0,6})?(?::?${ipv4})?)(?:%[0-9A-Za-z._-]+)?(?![0-9a-fA-F:])`,
      'g',
    ),
    '[IP]',
  ],
  [new RegExp(`\\b${ipv4}\\b`, 'g'), '[IP]'],
  [/\b05\d[\s.-]?\d{3}[\s.-]?\d{4}\b/g, '[PHONE]'],
  [/(?:\+\d{1,3}[\s.-]?)?(?:\(?\d{2,4}\)?[\s.-]?)\d{3}[\s.-]?\d{4}\b|\+\d{7,15}\b/g, '[PHONE]'],
  [/\b(?:q_[0-9a-fA-F]{16,}|[0-9a-fA-F]{24,}|[A-Za-z0-9_-]{32,})\b/g, '[TOKEN]'],
];

/** Masks tokens, secrets, e-mail addresses, names, phone numbers, addresses and long ids; one line of at most 240. */
export function redactLogLine(text: string): string {
  let line = text
    .replace(/[\r\n\u2028\u2029]+/g, ' ')
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u0008\u000B-\u001F\u007F-\u009F]/g, '')
    .trim();
  if (line === '') return '';
  for (const [pattern, replacement] of redactions) line = line.replace(pattern, replacement);
  return line.slice(0, MAX_LINE_LENGTH);
}

/** The connection state the log and the technician tools show. */
export function backendConnectionLabel(): string {
  const restriction = BackendClient.accessRestriction.value;
  if (restriction !== null) return `blocked:${restriction.kind}`;
  if (BackendClient.wakingRequests.value >= 1) return 'waking';
  return 'connected';
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

export interface DiagnosticsLogOptions {
  clock?: () => Date;
  connectionLabel?: () => string;
  version?: () => string;
}

/** The redacted in-app log of notable events, at most 120 lines, oldest first. */
export class DiagnosticsLog extends ChangeNotifier {
  readonly lines: string[] = [];
  lifecycleState: AppLifecycleState = AppLifecycleState.resumed;
  private readonly clock: () => Date;
  private readonly connectionLabel: () => string;
  private readonly versionText: () => string;
  private stopObserving: () => void = () => {};

  constructor(options: DiagnosticsLogOptions = {}) {
    super();
    this.clock = options.clock ?? (() => new Date());
    this.connectionLabel = options.connectionLabel ?? backendConnectionLabel;
    this.versionText = options.version ?? (() => appVersionLabel ?? '');
  }

  /** A log that observes the app lifecycle from its creation; the composition root makes the app's one. */
  static observing(lifecycle: AppLifecycle, options: DiagnosticsLogOptions = {}): DiagnosticsLog {
    const log = new DiagnosticsLog(options);
    log.lifecycleState = lifecycle.state;
    const observer = (state: AppLifecycleState) => log.didChangeAppLifecycleState(state);
    lifecycle.addObserver(observer);
    log.stopObserving = () => lifecycle.removeObserver(observer);
    return log;
  }

  override dispose(): void {
    this.stopObserving();
    super.dispose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    this.lifecycleState = state;
    this.addEvent(`lifecycle:${state}`);
  }

  /** One stamped line for the event; the event keeps only letters, digits, "_", ":", "." and "-". */
  addEvent(event: string): void {
    const now = this.clock();
    const time = [now.getUTCHours(), now.getUTCMinutes(), now.getUTCSeconds()].map(twoDigits).join(':');
    const name = event.replace(/[^A-Za-z0-9_:.-]/g, '');
    this.appendLine(
      `${time} [${name}] state=${this.lifecycleState} conn=${this.connectionLabel()} ver=${this.versionText()}`,
    );
  }

  appendLine(line: string): void {
    const redacted = redactLogLine(line);
    if (redacted === '') return;
    this.lines.push(redacted);
    if (this.lines.length > MAX_LINES) this.lines.splice(0, this.lines.length - MAX_LINES);
    this.notifyListeners();
  }

  /** Empties the log when the signed-in user changes or signs out. */
  clear(): void {
    if (this.lines.length === 0) return;
    this.lines.length = 0;
    this.notifyListeners();
  }

  /** The heading of an export of the log. */
  exportHeading(): string {
    return `Revadoza ${this.versionText()} · conn=${this.connectionLabel()} · state=${this.lifecycleState}`;
  }
}
