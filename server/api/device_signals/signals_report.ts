/*
 * Builds one member's signals report from stored rows and can cut it down for viewers other than
 * the founder. `userSignalsReportOf` reads sightings, the location report, sign-ins and the
 * declared country, then hands them to small section builders. Stored signals are untyped JSON, so
 * the builders pass values through narrow readers such as `text`, `num` and `country`, which turn
 * a wrong type into undefined, and `present` then leaves the key out. The full report carries
 * every field whatever `founderView` says, so the caller has to apply `withoutFullFields` itself.
 */
import type { ServerContext } from '../../context.ts';
import type { CallerAccount } from '../../paths/caller_account.ts';
import { statementOf } from '../../store/db.ts';
import { identityUidOf, signInsOf, type SignInRow } from './sign_in_log.ts';

// One member's device signals report for the console: the latest detailed findings, the country indications, each
// device the member reported, the SIM cards and the newest sign-ins. Everything is read from the kept rows of the
// member (sightings, location reports, the sign-in log); `withoutFullFields` cuts it for every viewer but the founder.

/** The newest sign-ins a report lists, and the devices. */
export const REPORT_SIGN_INS = 100;
/**
 * Applied in the query, so an older device is neither listed nor searched for signals.
 */
export const REPORT_DEVICES = 20;

type Json = Record<string, unknown>;

/**
 * The fields only the founder reads: sign-in addresses and network numbers, coordinates, cell identifiers, device
 * and machine ids, fingerprints, phones, location details, host and user names and the desktop. A path's "[]" walks
 * every item of a list.
 */
export const FULL_SIGNAL_FIELDS: readonly string[] = [
  'signIns[].address',
  'signIns[].asn',
  'report.gps.lat',
  'report.gps.lng',
  'report.cells.mcc',
  'report.cells.mnc',
  'report.cells.lac',
  'report.cells.cid',
  'report.ip.asn',
  'report.device.androidId',
  'devices[].deviceKey',
  'devices[].androidId',
  'devices[].build.fingerprint',
  'devices[].phoneNumbers',
  'devices[].location',
  'devices[].hardware.hostname',
  'devices[].hardware.user',
  'devices[].hardware.machineId',
  'devices[].hardware.desktop',
  'devices[].hardware.session',
  'devices[].hardware.kernel',
];

/**
 * Lists and null also have the type "object" and are ruled out here. The same object is returned,
 * not a copy, which `dropPath` needs in order to delete in place.
 */
function mapOf(value: unknown): Json | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : null;
}

function listOf(value: unknown): unknown[] {
  return Array.isArray(value) ? (value as unknown[]) : [];
}

/**
 * Walks one path and deletes its last key in place. "devices[].build.fingerprint" opens `devices`,
 * then for each item enters `build` and deletes `fingerprint`, leaving the rest of `build`.
 */
function dropPath(node: unknown, steps: readonly string[]): void {
  const [step, ...rest] = steps;
  if (step === undefined) return;
  const list = step.endsWith('[]');
  const key = list ? step.slice(0, -2) : step;
  const map = mapOf(node);
  // Sections are optional, so a path that leads nowhere ends quietly.
  if (map === null || !(key in map)) return;
  if (list) {
    for (const item of listOf(map[key])) {
      // A path ending in "[]" removes nothing. To drop a whole list, name its key without
      // brackets, as "devices[].phoneNumbers" does.
      if (rest.length === 0) continue;
      dropPath(item, rest);
    }
    return;
  }
  if (rest.length === 0) delete map[key];
  else dropPath(map[key], rest);
}

/** The report without any of the founder's fields (a copy; the report given is left as it is). */
export function withoutFullFields<R extends Json>(report: R): R {
  // The copy must be deep, because `dropPath` deletes keys inside nested objects and lists.
  const copy = structuredClone(report);
  for (const path of FULL_SIGNAL_FIELDS) dropPath(copy, path.split('.'));
  return copy;
}

/** Only the entries that hold a value. */
function present(entries: Json): Json {
  // False, 0, empty text and empty lists stay; `androidIdKnown: false` is an answer, not a gap.
  return Object.fromEntries(Object.entries(entries).filter(([, value]) => value !== undefined && value !== null));
}

/**
 * Empty text counts as absent, so a `??` chain moves on to its next source.
 */
function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

function num(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function bool(value: unknown): boolean | undefined {
  return typeof value === 'boolean' ? value : undefined;
}

/**
 * Takes exactly two lowercase letters: "il" passes, while "IL" and "ISR" give undefined. Callers
 * whose source may be in upper case lower it first.
 */
function country(value: unknown): string | undefined {
  return typeof value === 'string' && /^[a-z]{2}$/.test(value) ? value : undefined;
}

/**
 * Turns an empty section into undefined, so that `present` drops it.
 */
function nonEmpty(map: Json): Json | undefined {
  return Object.keys(map).length > 0 ? map : undefined;
}

/**
 * A row as the database gives it, with `client` and `signals` still JSON text.
 */
interface SightingRow {
  deviceId: string;
  client: string;
  signals: string | null;
  firstSeenAt: number;
  lastSeenAt: number;
  otherAccounts: number;
}

/**
 * The same row after parsing. `signals` is null when none were kept or the text did not hold a
 * JSON object.
 */
interface Sighting {
  deviceId: string;
  client: Json;
  signals: Json | null;
  firstSeenAt: number;
  lastSeenAt: number;
  otherAccounts: number;
}

/**
 * Unreadable text gives null instead of throwing, so one bad row cannot fail the whole report.
 */
function parsed(textValue: string | null): Json | null {
  if (textValue === null) return null;
  try {
    return mapOf(JSON.parse(textValue));
  } catch {
    return null;
  }
}

/**
 * Newest first, which later code relies on when it takes the first match as the latest.
 * `otherAccounts` counts the rows of the same device under other uids: a device with one row under
 * each of three uids gives 2.
 */
function sightingsOf(ctx: ServerContext, uid: string): Sighting[] {
  const rows = statementOf(
    ctx.db,
    `SELECT s.device_id AS deviceId, s.client, s.signals, s.first_seen_at AS firstSeenAt, s.last_seen_at AS lastSeenAt,
       (SELECT COUNT(*) FROM device_sightings o WHERE o.device_id = s.device_id AND o.uid <> s.uid) AS otherAccounts
     FROM device_sightings s WHERE s.uid = ? ORDER BY s.last_seen_at DESC LIMIT ?`,
  ).all(uid, REPORT_DEVICES) as SightingRow[];
  // A missing client becomes an empty map so lookups on it work, while missing signals stay null
  // so that such a sighting can be passed over.
  return rows.map((row) => ({ ...row, client: parsed(row.client) ?? {}, signals: parsed(row.signals) }));
}

/**
 * The build in the signals comes first, and the client's own maker, model and version fill the
 * gaps, so a device whose signals are null can still show a model.
 */
function deviceOf(sighting: Sighting): Json {
  const signals = sighting.signals ?? {};
  const build = mapOf(signals.build) ?? {};
  const hardware = mapOf(signals.hardware) ?? {};
  const device = mapOf(signals.device) ?? {};
  const location = mapOf(signals.location);
  const network = mapOf(signals.network) ?? {};
  const androidId = text(signals.androidId);
  const phones = listOf(signals.phoneNumbers)
    .map((item) => text(mapOf(item)?.number))
    .filter((number): number is string => number !== undefined);
  const torApps = listOf(signals.torAppsInstalled).length;
  const spoofApps = listOf(signals.spoofApps).filter((item): item is string => typeof item === 'string');
  // The spoofing app names sit under `location`, so they go with it when the report is cut.
  const locationDetails = present({
    locationPrecision: text(signals.locationPrecision),
    locationIntegrity: integrityOf(location, spoofApps),
    ...(spoofApps.length > 0 ? { spoofApps } : {}),
  });
  // `androidIdKnown` is kept beside the id because it survives the cut, telling other viewers that
  // an id exists without showing it.
  return present({
    deviceKey: sighting.deviceId,
    build: nonEmpty(
      present({
        manufacturer: text(build.manufacturer) ?? text(sighting.client.manufacturer),
        model: text(build.model) ?? text(sighting.client.model),
        release: text(build.release) ?? text(sighting.client.osVersion),
        sdkInt: num(build.sdkInt),
        securityPatch: text(build.securityPatch),
        fingerprint: text(build.fingerprint),
      }),
    ),
    androidId,
    androidIdKnown: androidId !== undefined,
    otherAccounts: sighting.otherAccounts,
    phoneNumbers: phones.length > 0 ? phones.map((number) => ({ number })) : undefined,
    device: nonEmpty(present({ isDeviceSecure: bool(device.isDeviceSecure) })),
    permissions: nonEmpty(present(mapOf(signals.permissions) ?? {})),
    vpnActive: bool(network.vpnActive),
    torApps: torApps > 0 ? torApps : undefined,
    hardware: nonEmpty(
      present({
        osPrettyName: text(hardware.osPrettyName),
        cpuModel: text(hardware.cpuModel),
        ramMb: num(hardware.ramMb),
        hostname: text(hardware.hostname),
        user: text(hardware.user),
        machineId: text(hardware.machineId),
        desktop: text(hardware.desktop),
        session: text(hardware.session),
        kernel: text(hardware.kernel),
      }),
    ),
    location: nonEmpty(locationDetails),
    firstSeenAt: sighting.firstSeenAt,
    lastSeenAt: sighting.lastSeenAt,
  });
}

/** The position's integrity: mocked, a spoofing app installed, else sound when a position came. */
function integrityOf(location: Json | null, spoofApps: readonly string[]): string | undefined {
  // The first match wins: a mocked position is "mock" even with a spoofing app installed, and such
  // an app outranks good coordinates. Without a location there is no verdict at all.
  if (location === null) return undefined;
  if (location.isMock === true) return 'mock';
  if (spoofApps.length > 0) return 'spoof_app_installed';
  return num(location.lat) !== undefined && num(location.lng) !== undefined ? 'ok' : 'unknown';
}

/** The latest location signals: those sent at the server's request, else the newest sighting's. */
function locationReportOf(ctx: ServerContext, uid: string, sightings: readonly Sighting[]): Json | null {
  const row = statementOf(ctx.db, 'SELECT signals, received_at AS at FROM device_signal_reports WHERE uid = ?').get(
    uid,
  ) as { signals: string; at: number } | undefined;
  // Text that cannot be parsed counts as no report, and the sightings are tried instead.
  const sent = row === undefined ? null : parsed(row.signals);
  // Signals sent on request win even over a newer sighting.
  if (sent !== null) return { ...sent, receivedAt: row!.at };
  // Sightings come newest first, so this finds the latest one that carries a position or cells.
  // Cells alone are enough, since the cell section is built from the same result.
  const seen = sightings.find((s) => s.signals !== null && ('location' in s.signals || 'cells' in s.signals));
  return seen?.signals === null || seen === undefined ? null : { ...seen.signals, receivedAt: seen.lastSeenAt };
}

/**
 * A location without usable coordinates still gives a section, with `isMock` and an integrity of
 * "unknown".
 */
function gpsOf(location: Json | null, spoofApps: readonly string[]): Json | undefined {
  if (location === null) return undefined;
  return present({
    lat: num(location.lat),
    lng: num(location.lng),
    accuracyM: num(location.accuracyM),
    at: num(location.at),
    isMock: location.isMock === true,
    integrity: integrityOf(location, spoofApps),
  });
}

function cellsOf(signals: Json): Json | undefined {
  // An entry that is not a map becomes an empty one, so it still counts in `count`.
  const cells = listOf(signals.cells).map((cell) => mapOf(cell) ?? {});
  if (cells.length === 0) return undefined;
  // The registered cell is the one described; if none is registered, the first listed stands in.
  const serving = cells.find((cell) => cell.registered === true) ?? cells[0]!;
  const telephony = mapOf(signals.telephony) ?? {};
  // Cell types name their numbers differently: `tac` fills in for a missing `lac`, and `nci` for a
  // missing `ci`. A cell with tac 4242 and ci 987654 gives lac 4242 and cid 987654. The country
  // comes from the telephony data, not from the cell's codes.
  return present({
    count: cells.length,
    mcc: text(serving.mcc),
    mnc: text(serving.mnc),
    lac: num(serving.lac) ?? num(serving.tac),
    cid: num(serving.ci) ?? num(serving.nci),
    country: country(telephony.networkCountryIso),
    carrier: text(telephony.networkOperatorName),
  });
}

function wifiOf(signals: Json, receivedAt: unknown): Json | undefined {
  const wifi = mapOf(signals.wifi);
  if (wifi === null) return undefined;
  // A scan that found nothing gives a count of 0, while no wifi data at all leaves the section
  // out. The time is when the signals were received.
  return present({ count: listOf(wifi.points).length, at: num(receivedAt) });
}

function simCardsOf(signals: Json): Json[] {
  return listOf(signals.subscriptions).map((item) => {
    const sub = mapOf(item) ?? {};
    return present({
      country: country(sub.countryIso),
      carrier: text(sub.carrierName) ?? text(sub.displayName),
      esim: sub.isEmbedded === true,
    });
  });
}

/**
 * Subscriptions describe each SIM and are preferred. The plain telephony fields can describe one
 * SIM only, reported as slot 0 with the source "basic". When neither exists the list is empty and
 * no source is named.
 */
function simSectionOf(signals: Json | null): Json {
  if (signals === null) return { current: [] };
  const subscriptions = listOf(signals.subscriptions).map((item) => mapOf(item) ?? {});
  if (subscriptions.length > 0) {
    return {
      current: subscriptions.map((sub) =>
        present({
          slot: num(sub.simSlotIndex),
          operator: text(sub.carrierName) ?? text(sub.displayName),
          country: country(sub.countryIso),
          esim: sub.isEmbedded === true,
        }),
      ),
      source: 'subscriptions',
    };
  }
  const telephony = mapOf(signals.telephony);
  if (telephony === null || (telephony.simCountryIso === undefined && telephony.simOperatorName === undefined)) {
    return { current: [] };
  }
  return {
    current: [
      present({
        slot: 0,
        operator: text(telephony.simOperatorName),
        country: country(telephony.simCountryIso),
        esim: false,
      }),
    ],
    source: 'basic',
  };
}

/**
 * An empty address is left out, while false flags stay. The country is passed on as stored, so
 * "unknown" can appear here although `observedOf` skips it.
 */
function signInReplyOf(row: SignInRow): Json {
  return present({
    at: row.at,
    address: row.address === '' ? undefined : row.address,
    asn: row.asn ?? undefined,
    asName: row.asName ?? undefined,
    country: row.country,
    deviceLabel: row.deviceLabel,
    newDevice: row.newDevice,
    firstFromAddress: row.newAddress,
    vpn: row.vpn,
    tor: row.tor,
  });
}

/** The country each source gives, the ones that give one. */
function observedOf(latest: SignInRow | null, signals: Json | null): Record<string, string> {
  const telephony = mapOf(signals?.telephony) ?? {};
  const subscription = mapOf(listOf(signals?.subscriptions)[0]) ?? {};
  // Lowered before the check, so a region of "IL" counts as "il".
  const region = text(mapOf(signals?.locale)?.region)?.toLowerCase();
  // The key order is the source order that settles ties in `agreementOf`. The SIM's country falls
  // back to the first subscription when telephony gives no valid code.
  const observed: Record<string, string | undefined> = {
    ip: latest !== null && latest.country !== 'unknown' ? latest.country : undefined,
    sim: country(telephony.simCountryIso) ?? country(subscription.countryIso),
    network: country(telephony.networkCountryIso),
    locale: country(region),
  };
  return Object.fromEntries(Object.entries(observed).filter(([, value]) => value !== undefined)) as Record<
    string,
    string
  >;
}

/** The value most sources give (the first of a tie, in source order), with how many agree of how many. */
function agreementOf(observed: Record<string, string>): { majority: string; agree: number; of: number } | null {
  const counts = new Map<string, number>();
  for (const value of Object.values(observed)) counts.set(value, (counts.get(value) ?? 0) + 1);
  let majority: string | null = null;
  let agree = 0;
  for (const [value, count] of counts) {
    // Strictly greater keeps the first value of a tie, as a Map iterates in insertion order. ip
    // "de", sim "il", network "il" gives "il", 2 of 3; ip "de" and sim "il" alone gives "de", 1 of
    // 2.
    if (count > agree) {
      majority = value;
      agree = count;
    }
  }
  return majority === null ? null : { majority, agree, of: Object.keys(observed).length };
}

/**
 * A missing row, a null and a code that is not two letters all end as undefined, meaning nothing
 * was declared.
 */
function declaredCountryOf(ctx: ServerContext, accountId: string): string | undefined {
  const row = statementOf(
    ctx.db,
    'SELECT residence_country AS code FROM registration_details WHERE account_id = ?',
  ).get(accountId) as { code: string | null } | undefined;
  return country(row?.code?.toLowerCase());
}

/** The latest device's model (the build's maker and model, else the client's) and Android id. */
function deviceModelOf(latest: Sighting, signals: Json | null): Json {
  const build = mapOf(signals?.build) ?? {};
  const maker = text(build.manufacturer) ?? text(latest.client.manufacturer);
  const model = text(build.model) ?? text(latest.client.model);
  const androidId = text(signals?.androidId);
  return present({
    model: [maker, model].filter((part) => part !== undefined).join(' ') || undefined,
    androidId,
    androidIdKnown: androidId !== undefined,
  });
}

/** The whole report of one member, every field included; the caller cuts it for its viewer. */
export function userSignalsReportOf(ctx: ServerContext, target: CallerAccount, founderView: boolean): Json {
  // Sightings and location reports are kept under the identity uid, sign-ins and registration
  // details under the account id, so both keys are needed.
  const uid = identityUidOf(ctx, target.id);
  const sightings = sightingsOf(ctx, uid);
  const signIns = signInsOf(ctx, target.id, REPORT_SIGN_INS);
  // Taken as the latest sign-in, which holds as long as `signInsOf` gives the newest first.
  const latest = signIns[0] ?? null;
  // Sightings without signals are passed over, so a newer report with refused signals does not
  // blank the SIM and country sections.
  const newest = sightings.find((s) => s.signals !== null)?.signals ?? null;
  const locationSignals = locationReportOf(ctx, uid, sightings);
  const observed = observedOf(latest, newest);
  const agreement = agreementOf(observed);
  const declared = declaredCountryOf(ctx, target.id);
  // A declared country outranks the majority. With "il" declared, ip "de" and sim "il", the
  // mismatches are ["ip"]. With nothing declared or observed there is nothing to compare and the
  // list is empty.
  const compared = declared ?? agreement?.majority;
  const mismatches = compared === undefined ? [] : Object.keys(observed).filter((key) => observed[key] !== compared);
  const telephony = mapOf(newest?.telephony) ?? {};
  const locale = mapOf(newest?.locale) ?? {};
  const spoofApps = listOf(newest?.spoofApps).filter((item): item is string => typeof item === 'string');
  const account = target.account;

  // Without signals or a sign-in the section is left out altogether; otherwise the phone flags and
  // empty lists alone would make it look as if there were findings.
  const detailed =
    newest === null && locationSignals === null && latest === null
      ? undefined
      : present({
          gps: gpsOf(mapOf(locationSignals?.location), spoofApps),
          cells: locationSignals === null ? undefined : cellsOf(locationSignals),
          wifi: locationSignals === null ? undefined : wifiOf(locationSignals, locationSignals.receivedAt),
          sims: newest === null ? [] : simCardsOf(newest),
          phone:
            account === null
              ? undefined
              : { verified: account.phoneVerified, demanded: account.phoneVerificationRequested },
          ip:
            latest === null
              ? undefined
              : present({
                  country: latest.country === 'unknown' ? undefined : latest.country,
                  asn: latest.asn ?? undefined,
                  asName: latest.asName ?? undefined,
                  vpn: latest.vpn,
                  tor: latest.tor,
                }),
          device: sightings[0] === undefined ? undefined : deviceModelOf(sightings[0], newest),
          declared,
          reference: declared === undefined ? agreement?.majority : undefined,
          observed,
          mismatches,
        });

  const simCountry = observed.sim;
  // The SIM decides when it gives a country: sim "il" with ip "il" is "confirmed", with ip "de" it
  // is "sim_only". Without one, the majority is shown with the level "unknown". The declared
  // country plays no part here.
  const home =
    simCountry === undefined
      ? agreement === null
        ? undefined
        : { country: agreement.majority, level: 'unknown' }
      : { country: simCountry, level: observed.ip === simCountry ? 'confirmed' : 'sim_only' };
  // May end up empty, in which case `latest` is dropped and `country` can be an empty map.
  const latestCountries = present({
    agreement: agreement ?? undefined,
    ip: observed.ip,
    sim: observed.sim,
    network: observed.network,
    roaming: bool(telephony.isNetworkRoaming),
    locale: observed.locale,
    timeZone: text(locale.timeZone) ?? text(mapOf(newest?.device)?.timeZone),
    currency: text(locale.currency),
    declared,
  });

  // `devices`, `sim` and `signIns` are present even when empty, as the reply's schema requires
  // them. `founderView` is only passed along and cuts nothing.
  return present({
    displayName: account?.displayName,
    founderView,
    report: detailed,
    country: present({ latest: nonEmpty(latestCountries), home }),
    devices: sightings.map(deviceOf),
    sim: simSectionOf(newest),
    signIns: signIns.map(signInReplyOf),
  });
}
