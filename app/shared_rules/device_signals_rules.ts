// The schema that device signals and client details pass before they leave the device; the server applies the
// same checks again to what it receives.

export { cleanDetailValue, deviceIdPattern } from './client_details_rules.ts';

/**
 * The cap covers the whole payload. `ErrorList.add` ignores whatever comes after the twentieth
 * entry, while the size trimming in `sanitizeSignals` makes room by discarding the oldest one.
 */
export const maxSignalErrors = 20;
/**
 * Compared with the `length` of the JSON string, so it counts UTF-16 code units, not bytes; text
 * outside ASCII takes more bytes than this once encoded as UTF-8.
 */
export const maxSignalsJsonLength = 15_872;
/** Sections dropped, in this order, while the signals are too large. */
const droppedWhenTooLarge = ['build', 'subscriptions', 'phoneNumbers', 'locale', 'hardware'] as const;

/**
 * For failures found here, `field` is a path such as "signals.wifi.points[].rssi". It carries no
 * list index, and an unknown key appears as "(unknown)" instead of by its name.
 */
export interface SignalError {
  field: string;
  /** "invalid", "unknown" or "too_large", or whatever the device itself reported. */
  reason: string;
}

/**
 * What `sanitizeSignals` returns: `signalsVersion`, the sections that passed, and `errors` only
 * when there is at least one.
 */
export type Signals = Record<string, unknown>;

// Dropped outright: C0 and C1 controls (except tab, line feed and carriage return), the Arabic letter mark,
// zero-width and direction marks, the word joiner, the direction isolates and the byte-order mark.
const signalTextDropped =
  // eslint-disable-next-line no-control-regex -- matching control characters is the point
  /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F\u061C\u200B-\u200F\u202A-\u202E\u2060\u2066-\u2069\uFEFF]/g;

/**
 * Covers first halves only. A cut just after a second half (0xDC00 to 0xDFFF) leaves the pair
 * whole, so it needs no correction.
 */
function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** At most `max` code units, never ending in the first half of a surrogate pair. */
function cutCodeUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  // With `max` 120 and a pair at indexes 119 and 120, the unit at 119 is a first half, so the cut
  // moves back and 119 units remain.
  const end = isHighSurrogate(text.charCodeAt(max - 1)) ? max - 1 : max;
  return text.slice(0, end);
}

/** A text made safe to send: invisible and control characters gone, white space collapsed, at most 120 units. */
export function cleanSignalText(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // Invisible characters go first, so the spaces on either side of one become neighbours and
  // collapse: "a", space, U+200B, space, "b" ends as "a b".
  let text = value
    .replace(signalTextDropped, '')
    .replace(/[\t\n\r]/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (text === '') return null;
  // The cut can fall right after a space, hence the second trim; the result may then be shorter
  // than 120.
  if (text.length > 120) text = cutCodeUnits(text, 120).trim();
  return text === '' ? null : text;
}

/** The keys of the client details, in their order. */
export const clientDetailKeys = ['platform', 'manufacturer', 'model', 'osVersion', 'appVersion'] as const;

/**
 * `check` switches on `t`. The `max` of a text counts code units, that of a list counts the items
 * kept. In a pattern, `lowerFirst` acts before the test and `lowerAnswer` after it, and `strip`
 * takes the place of trimming. `otherwise` is the value stored in place of one not listed.
 */
type Kind =
  | { t: 'bool' }
  | { t: 'int'; min?: number; max?: number }
  | { t: 'number'; min?: number; max?: number }
  | { t: 'text'; max: number }
  | { t: 'pattern'; re: RegExp; lowerFirst?: boolean; lowerAnswer?: boolean; strip?: RegExp }
  | { t: 'oneOf'; values: readonly string[]; otherwise?: string }
  | { t: 'object'; fields: Readonly<Record<string, Kind>> }
  | { t: 'list'; max: number; item: Kind };

const bool: Kind = { t: 'bool' };
const int: Kind = { t: 'int' };
const num: Kind = { t: 'number' };
/**
 * A `max` above 120 changes nothing, because `cleanSignalText` has already cut the text to 120.
 */
const text = (max: number): Kind => ({ t: 'text', max });
/**
 * The same RegExp object serves every call, so it must not carry the `g` or `y` flag: `test` would
 * then remember `lastIndex` and start the next value partway through.
 */
const pattern = (re: RegExp, options: { lowerFirst?: boolean; lowerAnswer?: boolean } = {}): Kind => ({
  t: 'pattern',
  re,
  ...options,
});
/**
 * Sets no `otherwise`, so a value outside the list is an error. The network transports need that
 * fallback and are therefore written out as a literal.
 */
const oneOf = (...values: string[]): Kind => ({ t: 'oneOf', values });
const object = (fields: Record<string, Kind>): Kind => ({ t: 'object', fields });
const list = (max: number, item: Kind): Kind => ({ t: 'list', max, item });
/**
 * Every key gets the same `Kind` object, which works because the checks only read kinds.
 */
const fieldsOf = (keys: readonly string[], kind: Kind): Record<string, Kind> =>
  Object.fromEntries(keys.map((k) => [k, kind]));

/**
 * Either case is accepted and the answer is lower case: "US" is kept as "us".
 */
const countryIso = pattern(/^[A-Za-z]{2}$/, { lowerAnswer: true });
/**
 * Patterns take strings only, so the number 310 is refused where "310" passes. Staying text also
 * keeps the leading zero of an `mnc` such as "01".
 */
const mcc = pattern(/^[0-9]{3}$/);
const mnc = pattern(/^[0-9]{2,3}$/);
/**
 * The expression knows lower-case digits only; without `lowerFirst` an upper-case value would be
 * refused.
 */
const bssid = pattern(/^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/, { lowerFirst: true });

/**
 * A new signal has to be given a kind here before it can be sent, since a key without one is
 * reported and left out. The names in `droppedWhenTooLarge` must match keys of this table. Phone
 * numbers lose spaces, hyphens, dots and brackets before the test: "(020) 55-12" becomes
 * "0205512", seven digits, within the 4 to 20 allowed.
 */
const signalFields: Readonly<Record<string, Kind>> = {
  androidId: pattern(/^[0-9a-f]{16}$/, { lowerFirst: true }),
  build: object({
    ...fieldsOf(
      [
        'manufacturer',
        'brand',
        'model',
        'device',
        'product',
        'board',
        'hardware',
        'fingerprint',
        'display',
        'id',
        'tags',
        'type',
        'release',
        'securityPatch',
        'incremental',
      ],
      text(120),
    ),
    sdkInt: int,
    supportedAbis: list(8, text(120)),
  }),
  telephony: object({
    simCountryIso: countryIso,
    networkCountryIso: countryIso,
    simOperator: pattern(/^[0-9]{5,6}$/),
    networkOperator: pattern(/^[0-9]{5,6}$/),
    ...fieldsOf(['simOperatorName', 'networkOperatorName', 'phoneType', 'simState'], text(120)),
    ...fieldsOf(
      [
        'simCarrierId',
        'simSpecificCarrierId',
        'activeCount',
        'defaultDataSubscriptionId',
        'defaultVoiceSubscriptionId',
      ],
      int,
    ),
    isNetworkRoaming: bool,
  }),
  subscriptions: list(
    8,
    object({
      ...fieldsOf(['subscriptionId', 'simSlotIndex', 'cardId', 'carrierId'], int),
      carrierName: text(120),
      displayName: text(120),
      countryIso,
      mcc,
      mnc,
      isEmbedded: bool,
      dataRoaming: bool,
    }),
  ),
  phoneNumbers: list(
    8,
    object({
      subscriptionId: int,
      number: { t: 'pattern', re: /^\+?[0-9]{4,20}$/, strip: /[\s\-().]/g },
    }),
  ),
  dataNetworkType: text(120),
  network: object({
    transports: list(5, {
      t: 'oneOf',
      values: ['wifi', 'cellular', 'ethernet', 'vpn', 'bluetooth', 'usb', 'satellite', 'other'],
      otherwise: 'other',
    }),
    ...fieldsOf(['vpnActive', 'metered', 'privateDnsActive', 'wifiBssidAvailable'], bool),
  }),
  torAppsInstalled: list(2, oneOf('org.torproject.android', 'org.torproject.torbrowser')),
  device: object({ isDeviceSecure: bool, userId: int, timeZone: text(40), locale: text(40) }),
  locale: object({
    systemLanguages: list(10, text(40)),
    region: text(40),
    timeZone: text(40),
    currency: pattern(/^[A-Z]{3}$/),
    currencySource: oneOf('locale', 'setting'),
  }),
  hardware: object({
    ...fieldsOf(['hostname', 'osPrettyName', 'kernel', 'cpuModel', 'desktop', 'session', 'user'], text(120)),
    machineId: pattern(/^[0-9a-f]{32}$/),
    ramMb: int,
    dmi: object(fieldsOf(['sysVendor', 'productName', 'productVersion', 'boardName'], text(120))),
    installKind: oneOf('rpm', 'flatpak', 'other'),
  }),
  cells: list(
    32,
    object({
      type: oneOf('lte', 'nr', 'wcdma', 'gsm', 'cdma', 'tdscdma'),
      mcc,
      mnc,
      ...fieldsOf(['tac', 'lac', 'ci', 'nci', 'pci', 'earfcn', 'nrarfcn', 'uarfcn', 'arfcn', 'psc', 'bandwidth'], int),
      registered: bool,
      dbm: num,
      timestamp: num,
    }),
  ),
  location: object({
    enabled: bool,
    isMock: bool,
    lat: { t: 'number', min: -90, max: 90 },
    lng: { t: 'number', min: -180, max: 180 },
    accuracyM: { t: 'number', min: 0, max: 100_000 },
    provider: oneOf('fused', 'gps', 'network'),
    at: num,
  }),
  wifi: object({
    reason: oneOf('no_permission', 'location_off', 'unsupported'),
    connectedBssid: bssid,
    rssiScale: oneOf('dbm', 'nmcli'),
    points: list(
      20,
      object({ bssid, rssi: { t: 'int', min: -120, max: 0 }, ageS: { t: 'int', min: 0, max: 2_592_000 } }),
    ),
  }),
  spoofApps: list(16, pattern(/^[A-Za-z][A-Za-z0-9_]{0,40}(\.[A-Za-z0-9_]{1,40}){1,8}$/)),
  locationPrecision: oneOf('precise', 'approximate', 'denied'),
  permissions: object(
    fieldsOf(
      ['phoneState', 'phoneNumbers', 'location'],
      oneOf('granted', 'denied', 'never_asked', 'permanently_denied'),
    ),
  ),
  gate: object(fieldsOf(['locationPrecise', 'locationOn', 'phoneState', 'notifications'], bool)),
};

/**
 * One instance is passed down through the whole recursion of `check`, so all sections draw on the
 * same twenty places.
 */
class ErrorList {
  /**
   * `readonly` fixes the reference, not the contents: `sanitizeSignals` shifts and pushes on this
   * array directly and hands the same array out as `errors`.
   */
  readonly items: SignalError[] = [];

  add(field: string, reason: string): void {
    if (this.items.length < maxSignalErrors) this.items.push({ field, reason });
  }
}

/**
 * A separate flag is needed because false and 0 are values worth keeping. `keep: false` does not
 * imply a recorded error: blank text is dropped silently.
 */
type Checked = { keep: true; value: unknown } | { keep: false };

const drop: Checked = { keep: false };
const keep = (value: unknown): Checked => ({ keep: true, value });

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * False and 0 are real values and are not skipped. A string of spaces is not skipped either: a
 * text field then drops it silently, while a pattern field records it as invalid.
 */
function isSkipped(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/**
 * Both ends are inclusive, so a latitude of exactly 90 passes. With no bounds set even NaN would
 * pass, which is why callers test for a finite number or an integer first.
 */
function inBounds(value: number, kind: { min?: number; max?: number }): boolean {
  return (kind.min === undefined || value >= kind.min) && (kind.max === undefined || value <= kind.max);
}

/** Checks one value against its kind; a failure is recorded under `path` and the value left out. */
function check(value: unknown, kind: Kind, path: string, errors: ErrorList): Checked {
  const invalid = (): Checked => {
    errors.add(path, 'invalid');
    return drop;
  };
  switch (kind.t) {
    case 'bool':
      return typeof value === 'boolean' ? keep(value) : invalid();
    case 'int':
      // `Number.isInteger` also accepts huge values such as 1e300; the 2 ** 53 limit keeps to the
      // range where neighbouring integers stay distinct. For `rssi`, -120 passes and -121 is
      // invalid.
      return typeof value === 'number' && Number.isInteger(value) && Math.abs(value) < 2 ** 53 && inBounds(value, kind)
        ? keep(value)
        : invalid();
    case 'number':
      // NaN and the infinities must be refused here, because JSON would turn them into null.
      return typeof value === 'number' && Number.isFinite(value) && inBounds(value, kind) ? keep(value) : invalid();
    case 'text': {
      // Tested before cleaning because `cleanSignalText` answers null both for a non-string and
      // for blank text, and only the first is an error.
      if (typeof value !== 'string') return invalid();
      const cleaned = cleanSignalText(value);
      if (cleaned === null) return drop;
      const cut = cutCodeUnits(cleaned, kind.max).trim();
      return cut === '' ? drop : keep(cut);
    }
    case 'pattern': {
      if (typeof value !== 'string') return invalid();
      // The one `strip` in the table includes white space, so it also does the work of `trim`.
      let candidate = kind.strip ? value.replace(kind.strip, '') : value.trim();
      if (kind.lowerFirst) candidate = candidate.toLowerCase();
      if (!kind.re.test(candidate)) return invalid();
      return keep(kind.lowerAnswer ? candidate.toLowerCase() : candidate);
    }
    case 'oneOf':
      if (typeof value === 'string' && kind.values.includes(value)) return keep(value);
      // With `otherwise`, anything unlisted is replaced without an error, even a value that is not
      // a string: a transport "abc" or 5 is stored as "other".
      return kind.otherwise !== undefined ? keep(kind.otherwise) : invalid();
    case 'object': {
      if (!isMap(value)) return invalid();
      const result: Record<string, unknown> = {};
      for (const [key, entry] of Object.entries(value)) {
        const fieldKind = kind.fields[key];
        // Looked up before the skip below, so an unknown key is reported even when its value is
        // null.
        if (fieldKind === undefined) {
          errors.add(`${path}.(unknown)`, 'unknown');
          continue;
        }
        if (isSkipped(entry)) continue;
        const checked = check(entry, fieldKind, `${path}.${key}`, errors);
        if (checked.keep) result[key] = checked.value;
      }
      // An object whose fields were all left out is still kept, as an empty one; lists do the
      // same.
      return keep(result);
    }
    case 'list': {
      if (!Array.isArray(value)) return invalid();
      const result: unknown[] = [];
      for (const item of value as unknown[]) {
        // Counts kept items, so skipped and invalid ones use up no place. With a `max` of 2, the
        // items null, bad, A, B, C give A and B plus one error for the bad one; C is never looked
        // at.
        if (result.length >= kind.max) break;
        if (isSkipped(item)) continue;
        const checked = check(item, kind.item, `${path}[]`, errors);
        if (checked.keep) result.push(checked.value);
      }
      return keep(result);
    }
  }
}

/**
 * The signals that may leave the device: every value checked against its kind, failures recorded under
 * "errors" (at most 20, the device's own first), and large sections dropped while the JSON is over 15,872
 * characters. None when the raw value is not an object.
 */
export function sanitizeSignals(raw: unknown): Signals | null {
  if (!isMap(raw)) return null;
  const errors = new ErrorList();
  // Read before any checking so that the device's own reports take the first places. Entries
  // lacking a usable field or reason are passed over silently.
  if (Array.isArray(raw.errors)) {
    for (const item of raw.errors as unknown[]) {
      if (!isMap(item)) continue;
      const field = cleanSignalText(item.field);
      const reason = cleanSignalText(item.reason);
      if (field !== null && reason !== null) errors.add(field, reason);
    }
  }
  // The version is set here whatever the raw value says. Together with the skip of both keys
  // below, this lets output be checked a second time without its own `signalsVersion` and `errors`
  // counting as unknown.
  const result: Signals = { signalsVersion: 1 };
  for (const [key, value] of Object.entries(raw)) {
    if (key === 'signalsVersion' || key === 'errors') continue;
    const kind = signalFields[key];
    if (kind === undefined) {
      errors.add('signals.(unknown)', 'unknown');
      continue;
    }
    if (isSkipped(value)) continue;
    const checked = check(value, kind, `signals.${key}`, errors);
    if (checked.keep) result[key] = checked.value;
  }
  if (errors.items.length > 0) result.errors = errors.items;

  for (const key of droppedWhenTooLarge) {
    // Measured again before each removal, so dropping stops as soon as the rest fits.
    if (JSON.stringify(result).length <= maxSignalsJsonLength) break;
    if (!(key in result)) continue;
    delete result[key];
    // At the cap the oldest entry gives way, so the note about the dropped section is recorded;
    // `add` would have ignored it. Twenty become nineteen, then twenty again.
    if (errors.items.length >= maxSignalErrors) errors.items.shift();
    errors.items.push({ field: `signals.${key}`, reason: 'too_large' });
    // Needed when no error existed before the trimming, as `errors` was then never set. The added
    // note also counts in the next measurement.
    result.errors = errors.items;
  }
  return result;
}
