// The lines the case pages show, made from the reply maps: what a tile, a section or a card says.

import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { staffLogActionText } from '../models/staff_log_action_texts.ts';
import { isMapValue, mapGet, mapHas, textForm } from '../shared_rules/records/lenient_readers.ts';
import { readMapList, readStringList, type CaseFinding, type CaseLook } from './case_records.ts';
import { analysisStatusText, caseTimeText, findingKindText, reviewerAuditKindText } from './case_texts.ts';

const shown = (value: unknown): string => (value === undefined || value === null ? '' : textForm(value));

/** A name of the reply, the placeholder when there is none. */
export function nameOrPlaceholder(l: AppLocalizations, value: unknown): string {
  return value === undefined || value === null ? l.noName : textForm(value);
}

/** The case row's second line: its time, its signals and (staff only) its analysis, the empty ones left out. */
export function caseRowSubtitle(l: AppLocalizations, row: unknown, reviewerMode: boolean): string {
  const parts = [caseTimeText(mapGet(row, 'at')), ...readStringList(mapGet(row, 'signals'))];
  if (!reviewerMode) parts.push(l.analysis(analysisStatusText(l, mapGet(row, 'analysis'))));
  return parts.filter((part) => part !== '').join(' · ');
}

const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** A suspect's counts, only when the suspect's map holds its number of actions. */
export function suspectCountsLine(l: AppLocalizations, suspect: unknown): string | null {
  if (!mapHas(suspect, 'actions')) return null;
  const at = (key: string) => count(mapGet(suspect, key));
  return l.actionsAgainstThemReportsAgainst(
    at('actions'),
    at('reportedVictim'),
    at('reportedByVictim'),
    at('otherTargets'),
    at('otherActions'),
    at('reportsAgainstThem'),
    at('priorCases'),
  );
}

/** A staff action: its time, who acted, what he did in the reader's words, and the reason when it has one. */
export function staffActionLine(l: AppLocalizations, action: unknown): string {
  const kind = mapGet(action, 'action');
  const what = (typeof kind === 'string' ? staffLogActionText(l, kind) : null) ?? l.caseActionOther;
  const reason = mapGet(action, 'reason');
  const line = [caseTimeText(mapGet(action, 'at')), shown(mapGet(action, 'actorName')), what];
  if (typeof reason === 'string' && reason !== '') line.push(l.reasonReviewer(reason));
  return line.join(' · ');
}

/** A report's title: who reported whom and when, marked when it was sent anonymously; a reply that names no
 * reporter (a reviewer's) names the reported member alone. */
export function reportTitle(l: AppLocalizations, report: unknown): string {
  const reported = shown(mapGet(report, 'reportedName'));
  const who = mapHas(report, 'reporterName') ? `${shown(mapGet(report, 'reporterName'))} ← ${reported}` : reported;
  const title = `${who} · ${caseTimeText(mapGet(report, 'at'))}`;
  return mapGet(report, 'anonymous') === true ? `${title} · ${l.anonymous}` : title;
}

/** How many stored screenshots a report offers: the whole part of its number, 0 for anything else. */
export function reportScreenshotCount(report: unknown): number {
  const value = mapGet(report, 'screenshots');
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

export function roomTitle(l: AppLocalizations, room: unknown): string {
  const name = mapGet(room, 'name');
  const present = readMapList(mapGet(room, 'present')).map((person) => shown(person.get('displayName')));
  const shownName = name === undefined || name === null ? l.noName : textForm(name);
  // With nobody present the title is the room's name alone, not a list that ends empty.
  return present.length === 0 ? shownName : l.chatPresent(shownName, present.join(', '));
}

export function directTitle(l: AppLocalizations, conversation: unknown): string {
  return l.abuseDirectWith(nameOrPlaceholder(l, mapGet(conversation, 'otherName')));
}

/** One message of a room or a conversation: "time sender: text". */
export function messageLine(message: unknown): string {
  return `${caseTimeText(mapGet(message, 'at'))} ${shown(mapGet(message, 'senderName'))}: ${shown(mapGet(message, 'text'))}`;
}

export interface AnalysisLine {
  readonly text: string;
  readonly bold: boolean;
}

/** The analysis result as the card reads it: every heading, each above its items (also above none). */
export function analysisResultLines(l: AppLocalizations, result: unknown): AnalysisLine[] {
  const lines: AnalysisLine[] = [];
  const plain = (text: string) => lines.push({ text, bold: false });
  const heading = (text: string) => lines.push({ text, bold: true });
  const bullets = (key: string) => {
    for (const item of readStringList(mapGet(result, key))) plain(`• ${item}`);
  };
  plain(shown(mapGet(result, 'summary')));
  heading(l.msg13477);
  bullets('conclusions');
  heading(l.howProcessLooks);
  plain(shown(mapGet(result, 'process')));
  heading(l.hypotheses);
  for (const hypothesis of readMapList(mapGet(result, 'hypotheses'))) {
    const line = l.likelihood(
      shown(hypothesis.get('who')),
      shown(hypothesis.get('likelihood')),
      shown(hypothesis.get('why')),
    );
    const evidence = readStringList(hypothesis.get('evidence'));
    plain(evidence.length === 0 ? line : `${line}\n${l.evidence2(evidence.join('; '))}`);
  }
  heading(l.evidence);
  for (const item of readMapList(mapGet(result, 'evidence'))) {
    plain(`• ${shown(item.get('source'))}: "${shown(item.get('quote'))}" — ${shown(item.get('meaning'))}`);
  }
  heading(l.alternativeExplanations);
  bullets('alternatives');
  heading(l.crossCheck);
  plain(shown(mapGet(result, 'crossCheck')));
  heading(l.howConclusionWasReached);
  plain(shown(mapGet(result, 'howConcluded')));
  heading(l.proposedInvestigationPlan);
  bullets('investigationPlan');
  heading(l.recommendedChecks);
  bullets('recommendedChecks');
  return lines;
}

/** The case's analysis map, or an empty one. */
export function caseAnalysis(caseData: unknown): unknown {
  const analysis = mapGet(caseData, 'analysis');
  return isMapValue(analysis) ? analysis : {};
}

/** The analyse button's label, none when the card offers no button. */
export function analyzeButtonText(
  l: AppLocalizations,
  status: unknown,
  busy: boolean,
  reviewerMode: boolean,
): string | null {
  if (status === 'running' || reviewerMode) return null;
  if (busy) return l.analyzing;
  return status === 'done' ? l.analyzeAgain : l.analyzeNow;
}

export function findingHeader(l: AppLocalizations, finding: CaseFinding): string {
  const time = finding.at === null ? '' : caseTimeText(finding.at);
  const head = `${findingKindText(l, finding.kind)} · ${finding.reviewerName} · ${time}`;
  return finding.recommendationLabel === null ? head : `${head} · ${l.recommendation(finding.recommendationLabel)}`;
}

export function lookLine(l: AppLocalizations, look: CaseLook): string {
  let line = `${look.at === null ? '' : caseTimeText(look.at)} · ${look.actorName ?? ''} · ${reviewerAuditKindText(l, look.action)}`;
  if (look.roomName !== null) line += ` · ${look.roomKind === 'founder' ? l.founderRoom : look.roomName}`;
  if (look.reason !== null) line += ` · ${l.reasonReviewer(look.reason)}`;
  return line;
}

/** The look's key; the n-th repeat of a key gets "-n" so sibling keys stay apart. */
export function lookKeys(looks: readonly CaseLook[]): string[] {
  return distinctKeys(
    looks.map((look) => `abuse-look-${look.action}-${look.at === null ? 'null' : look.at.getTime()}`),
  );
}

export function findingKeys(findings: readonly CaseFinding[]): string[] {
  return distinctKeys(findings.map((finding) => finding.id));
}

function distinctKeys(keys: readonly string[]): string[] {
  const seen = new Map<string, number>();
  return keys.map((key) => {
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}-${n}`;
  });
}
