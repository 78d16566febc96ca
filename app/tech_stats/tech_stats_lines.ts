// What each statistics panel says, line by line, in the viewer's language.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { formatDayMonthTime } from '../models/display_functions.ts';
import {
  gigabytesText,
  wholePercent,
  type PressureLevel,
  type SystemHealthSnapshot,
  type TechStatsScope,
} from './tech_stats_records.ts';

/**
 * The kinds that differ only in text style. A maintenance pass is a separate shape below, because
 * it also carries its outcome.
 */
export type TechStatsLineKind = 'normal' | 'muted' | 'level' | 'heading';

/**
 * `kind` tells the two shapes apart: only a `pass` has `ok`, and only the others may have a
 * `dataKey`, which the panel writes out as the element's `data-key`.
 */
export type TechStatsLineSpec =
  | { readonly kind: TechStatsLineKind; readonly text: string; readonly dataKey?: string }
  | { readonly kind: 'pass'; readonly text: string; readonly ok: boolean };

/**
 * Needs a real date; callers with a nullable time check it first and leave the time out.
 */
export function formatStatsTime(date: Date): string {
  return formatDayMonthTime(date.getTime());
}

/**
 * Any scope other than `all` and `room` gets the community label.
 */
export function scopeLabel(scope: TechStatsScope, l: AppLocalizations): string {
  if (scope === 'all') return l.wholeApp2;
  return scope === 'room' ? l.room3 : l.community3;
}

/** The level's name; any level but yellow and red is shown as green. */
export function levelLabel(level: string, l: AppLocalizations): string {
  // Unknown levels fall through to green here and to the accent tone in `levelTone`. Keep the two
  // in step, or the text and its colour would disagree.
  if (level === 'red') return l.redNoNewCameraFor;
  if (level === 'yellow') return l.yellowNewCameraIsCapped;
  return l.greenVideoAsUsual;
}

/** The labelled reason codes; any other code is shown as it stands. */
export function reasonLabel(code: string, l: AppLocalizations): string {
  switch (code) {
    case 'relay_month':
      return l.relaysTrafficThisMonthNears;
    case 'relay_hour':
      return l.highRelayTrafficInLast;
    case 'cameras':
      return l.manyCamerasOpenAtOnce;
    case 'audio':
      return l.phonesReportPoorSound;
    default:
      return code;
  }
}

/**
 * Builds the panel from top to bottom: level, time since, reasons, signals, then transitions. The
 * order of the pushes is the order on screen.
 */
export function pressureLines(snapshot: SystemHealthSnapshot, l: AppLocalizations): TechStatsLineSpec[] {
  const { level, since, reasons, signals, transitions } = snapshot.pressure;
  const lines: TechStatsLineSpec[] = [{ kind: 'level', text: levelLabel(level, l), dataKey: 'tech-stats-level' }];
  if (since !== null) lines.push({ kind: 'muted', text: l.msg16142(formatStatsTime(since)) });
  lines.push({
    kind: 'normal',
    text:
      reasons.length === 0
        ? l.noActiveReason
        : l.techStatsReasons(reasons.map((code) => reasonLabel(code, l)).join(' · ')),
  });
  lines.push({ kind: 'heading', text: l.signalsWholeApp });
  // Without signals the heading stays and one muted line explains their absence, so the section
  // does not vanish.
  if (signals === null) {
    lines.push({ kind: 'muted', text: l.rawSignalsBelongToWhole, dataKey: 'tech-stats-signals-hidden' });
  } else {
    // Null means there is no figure and gets its own text; a share of 0 is a real figure and is
    // shown as a percentage.
    lines.push({
      kind: 'normal',
      dataKey: 'tech-stats-signal-relay',
      text:
        signals.relayMonthShare === null
          ? l.relayFiguresAreNotAvailable
          : l.relayThisMonthOfFree(wholePercent(signals.relayMonthShare)),
    });
    // Compared with null rather than tested for truth, so an hour with 0 GB still gets its line.
    if (signals.relayHourGb !== null) {
      lines.push({ kind: 'normal', text: l.relayInLastHourGb(gigabytesText(signals.relayHourGb)) });
    }
    // A missing cap is written as 0.
    lines.push({ kind: 'normal', text: l.openCamerasOf(signals.cameras, signals.camerasCap ?? 0) });
    lines.push({
      kind: 'normal',
      text: l.badSoundSamplesOf(wholePercent(signals.audioBadShare ?? 0), signals.audioSamples),
    });
  }
  lines.push({ kind: 'heading', text: l.transitionsInLast24Hours });
  // An empty list gives this line and the loop below adds nothing. `reverse` works in place, so
  // the loop copies the list first; otherwise each redraw would flip the snapshot's own order.
  if (transitions.length === 0) lines.push({ kind: 'muted', text: l.noTransitions(null) });
  // Newest first: the reply lists them oldest first.
  for (const transition of [...transitions].reverse()) {
    // A transition without reasons joins to an empty string, and the line then ends after the
    // levels instead of with a dangling separator.
    const labels = transition.reasons.map((code) => reasonLabel(code, l)).join(', ');
    const head = `${formatStatsTime(transition.at)} · ${transition.from} → ${transition.to}`;
    lines.push({ kind: 'muted', text: labels === '' ? head : `${head} · ${labels}` });
  }
  return lines;
}

export function relayTitle(snapshot: SystemHealthSnapshot, l: AppLocalizations): string {
  return `${l.callRelayThisMonth} · ${snapshot.relay.monthKey}`;
}

/**
 * The first two lines are there for every snapshot. `freeShare` alone decides the third: null
 * gives the muted note about the quota, otherwise a missing `freeGb` or `hourGb` counts as 0.
 */
export function relayLines(snapshot: SystemHealthSnapshot, l: AppLocalizations): TechStatsLineSpec[] {
  const relay = snapshot.relay;
  return [
    {
      kind: 'normal',
      text: l.ofCallsWentThroughRelay(wholePercent(relay.relayedShare), relay.relayedCalls, relay.reportedCalls),
    },
    { kind: 'normal', text: l.relayedMinutesOfCallMinutes(relay.relayedMinutes, relay.callMinutes, relay.calls) },
    relay.freeShare === null
      ? { kind: 'muted', text: l.relayQuotaBelongsToWhole, dataKey: 'tech-stats-relay-quota-hidden' }
      : {
          kind: 'normal',
          dataKey: 'tech-stats-relay-quota',
          text: l.ofFreeGbGbIn(wholePercent(relay.freeShare), relay.freeGb ?? 0, gigabytesText(relay.hourGb ?? 0)),
        },
  ];
}

/**
 * Takes the figures as they are, so a quiet system still shows its three lines with zeros.
 */
export function nowLines(snapshot: SystemHealthSnapshot, l: AppLocalizations): TechStatsLineSpec[] {
  return [
    {
      kind: 'normal',
      text: l.camerasOpenInRooms(snapshot.camerasOpen, snapshot.cameraRooms),
      dataKey: 'tech-stats-cameras',
    },
    {
      kind: 'normal',
      text: l.roomsOpenWithPeopleParticipants(snapshot.roomsOpen, snapshot.roomsInCall, snapshot.participants),
    },
    { kind: 'normal', text: l.videoMinutesOfDailyQuota(snapshot.videoMinutesToday, snapshot.videoAccountsToday) },
  ];
}

export function maintenanceLines(snapshot: SystemHealthSnapshot, l: AppLocalizations): TechStatsLineSpec[] {
  const checks = snapshot.maintenance;
  // No maintenance record and a record that has never run look the same to the viewer. Past this
  // check `lastRunAt` is a date and can be formatted.
  if (checks === null || checks.lastRunAt === null) return [{ kind: 'muted', text: l.noRunRecordedYet }];
  return [
    { kind: 'normal', text: l.lastRun2(formatStatsTime(checks.lastRunAt)) },
    ...checks.passes.map((pass): TechStatsLineSpec => {
      // Name and outcome come first, and the time follows only when the pass has one: "name ·
      // outcome · time", or just "name · outcome".
      const head = `${pass.name} · ${pass.ok ? l.msg14814 : l.failed2}`;
      return { kind: 'pass', ok: pass.ok, text: pass.at === null ? head : `${head} · ${formatStatsTime(pass.at)}` };
    }),
  ];
}

/** The level's colour role: danger for red, warning for yellow, the strong accent otherwise. */
export function levelTone(level: PressureLevel): 'danger' | 'warning' | 'accent' {
  // Gives a role rather than a colour, so the lines need no palette; `levelColor` in the panels
  // turns the role into one.
  if (level === 'red') return 'danger';
  return level === 'yellow' ? 'warning' : 'accent';
}
