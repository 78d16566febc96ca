// A reviewer's note or conclusion on one case: the composer, then its screenshots one by one.

import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { lazyModule } from '../../ui/lazy_page.ts';
import type { Navigator } from '../../ui/navigator.ts';
import { ReviewRecommendation } from '../case_records.ts';
import type { FindingDraft } from './finding_composer_state.ts';
import type { ReviewersApi } from './reviewers_api.ts';

export interface FindingFlowContext {
  readonly navigator: Navigator;
  readonly api: ReviewersApi;
  /** Shows a 4-second snack bar. */
  readonly showSnack: (text: string) => void;
  readonly texts: () => AppLocalizations;
  /** The text of a failed request. */
  readonly describe: (error: unknown) => string;
}

/** The two dialogs of the flow, each closing with its result (none when dismissed). */
export interface FindingDialogs {
  compose(conclude: boolean): Promise<FindingDraft | null>;
  /** Runs `step` for each index in turn; closes with how many were stored. */
  upload(count: number, step: (index: number) => Promise<unknown>): Promise<number | null>;
}

export interface FindingFlowPorts {
  readonly api: Pick<ReviewersApi, 'addNote' | 'conclude' | 'uploadFindingEvidence' | 'markFindingEvidenceDone'>;
  readonly dialogs: FindingDialogs;
  readonly showSnack: (text: string) => void;
  readonly texts: () => AppLocalizations;
  readonly describe: (error: unknown) => string;
}

const loadDialogs = lazyModule('abuse_cases/reviewers/finding_dialogs', () => import('./finding_dialogs.tsx'));

/** Composes and sends a finding on the case; `conclude` asks for a recommendation too. Never throws. */
export async function writeFinding(
  context: FindingFlowContext,
  assignmentId: string,
  caseId: string,
  conclude: boolean,
): Promise<void> {
  const { navigator, api, showSnack, texts, describe } = context;
  try {
    const module = await loadDialogs();
    const dialogs: FindingDialogs = {
      compose: (asksRecommendation) => module.showFindingComposer(navigator, asksRecommendation),
      upload: (count, step) =>
        module.showEvidenceUploadDialog(navigator, count, step, describe, texts().rvFindingUploadingScreenshots),
    };
    await fileFinding({ api, dialogs, showSnack, texts, describe }, assignmentId, caseId, conclude);
  } catch (error) {
    showSnack(describe(error));
  }
}

/** The flow over its dialogs: the finding is created first, then its announced images follow. */
export async function fileFinding(
  ports: FindingFlowPorts,
  assignmentId: string,
  caseId: string,
  conclude: boolean,
): Promise<void> {
  const { api, dialogs, showSnack, texts, describe } = ports;
  const draft = await dialogs.compose(conclude);
  if (draft === null) return;
  const count = draft.screenshots.length;
  let findingId: string;
  try {
    findingId =
      conclude && draft.recommendation !== null
        ? await api.conclude(assignmentId, caseId, draft.text, ReviewRecommendation[draft.recommendation], count)
        : await api.addNote(assignmentId, caseId, draft.text, count);
  } catch (error) {
    showSnack(describe(error));
    return;
  }
  let uploaded = 0;
  if (count > 0) {
    uploaded =
      (await dialogs.upload(count, (index) =>
        api.uploadFindingEvidence(assignmentId, caseId, findingId, draft.screenshots[index]!),
      )) ?? 0;
    if (uploaded < count) {
      // The finding and the images sent stand either way, so a failed close is not reported.
      await api.markFindingEvidenceDone(assignmentId, caseId, findingId).catch(() => undefined);
    }
  }
  const l = texts();
  if (conclude) showSnack(uploaded === 0 ? l.conclusionWasFiledInCaseAnd : l.conclusionWasFiledInCase(uploaded));
  else showSnack(uploaded === 0 ? l.findingWasFiledInCaseAnd : l.findingWasFiledInCase(uploaded));
}
