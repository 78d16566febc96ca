// One abuse case: the notice, the signals with the target's sanctions, the analysis and findings cards, then the
// suspects, the staff actions, the reports with their screenshots, and the messages of the rooms and conversations
// the case gathered.

import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  CircularProgress,
  ListItem,
  ListItemText,
  Typography,
} from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { isMapValue, mapGet, textForm } from '../shared_rules/records/lenient_readers.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { staffMemberSheetsSlot } from '../contracts/staff_member_sheets.ts';
import { useLaterSlot, useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { useNavigator } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { AbuseCaseDetailState } from './abuse_case_detail_state.ts';
import { describeAbuseCaseError } from './abuse_case_refusals.ts';
import { AbuseCasesApi, pageApi } from './abuse_cases_api.ts';
import { AnalysisCard, FindingsCard } from './case_cards.tsx';
import { ExpandIcon } from './case_icons.tsx';
import {
  directTitle,
  messageLine,
  nameOrPlaceholder,
  reportScreenshotCount,
  reportTitle,
  roomTitle,
  staffActionLine,
  suspectCountsLine,
} from './case_lines.ts';
import { readMapList, readStringList, sanctionableMemberId } from './case_records.ts';
import { showEvidenceDialog } from './evidence_dialog.tsx';

/** A collapsible section, closed at first; with no children it says that there is nothing here. */
export function CaseSection({
  title,
  sectionKey,
  children,
}: {
  title: string;
  /**
   * Becomes the section's `data-key`, by which the tests find it.
   */
  sectionKey: string;
  /**
   * Pass a single expression that yields an array, as the sections below do. With two expressions
   * React would hand over an array of two arrays, whose length is 2 even when both are empty, and
   * the empty text would never show.
   */
  children: ReactNode[];
}) {
  const l = useAppLocalizations();
  // `unmountOnExit: false` keeps the contents in the document while the section is closed, so they
  // can be found there without expanding it.
  return (
    <Accordion data-key={sectionKey} disableGutters elevation={0} slotProps={{ transition: { unmountOnExit: false } }}>
      <AccordionSummary expandIcon={<ExpandIcon />}>
        <Typography component="h2" sx={{ fontWeight: 600, fontSize: 15 }}>
          {title}
        </Typography>
      </AccordionSummary>
      <AccordionDetails sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
        {children.length === 0 ? <Typography>{l.abuseNothingHere}</Typography> : children}
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * Builds one state object for the case, loads it on mount and redraws whenever the state notifies.
 * The body is one of three: the error, a spinner, or the case itself, which may appear before its
 * findings have arrived.
 */
export function AbuseCaseDetail({
  caseId,
  api,
  reviewerMode = false,
}: {
  caseId: string;
  /**
   * Left out, the page uses the app's shared api; with neither, `pageApi` throws while the state
   * is being created.
   */
  api?: AbuseCasesApi;
  /**
   * Hides the sanctions, the findings and, depending on the case, the analysis and the
   * screenshots. It does not choose the api: a caller that sets it has to pass the reviewer's api
   * as well, or the requests go through the shared one.
   */
  reviewerMode?: boolean;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  // May be null where the app provides no messenger; notices are then dropped without an error.
  const snacks = useReadAppStateIfAny(SnackBarMessenger);
  const shared = useReadAppStateIfAny(AbuseCasesApi);
  const viewer = useReadAppStateIfAny(SessionController)?.account ?? null;
  // Fetched when a sanctions button is pressed, not while drawing. If it yields nothing, no sheet
  // opens, but the case is still read again.
  const memberSheets = useLaterSlot(staffMemberSheetsSlot);
  // The ports below are created together with the state and outlive a single render. Reading the
  // texts through a ref gives them the current language, where capturing `l` directly would fix
  // the language of the first render.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  const state = useListenable(
    useStateObject(
      () =>
        new AbuseCaseDetailState(pageApi(api, shared), caseId, reviewerMode, {
          // The state stores the finished text, so an error already on the page keeps its language
          // until the next load replaces it.
          describeError: (error) => describeAbuseCaseError(error, texts.current),
          showEvidence: (items) => showEvidenceDialog(navigator, items, texts.current.screenshots2),
          // The state calls this from its failure branches alone, hence the fixed error tone.
          notify: (text) => snacks?.show(text, { durationMs: 4_000, tone: 'error' }),
        }),
    ),
  );
  // `void` makes the effect return undefined; React would otherwise receive the promise where it
  // expects a cleanup function. Failed requests are caught inside `load`.
  useEffect(() => void state.load(), [state]);
  const { caseData, error } = state;
  // A general title stands until the first case arrives. A reload does not clear `caseData`, so
  // the name stays in the title even when that reload fails.
  const title = caseData === null ? l.suspectedAbuseCase : l.caseMessage(nameOrPlaceholder(l, caseData.targetName));
  let body: ReactNode;
  // Must come before the null check: a failed first load leaves `caseData` null, and the spinner
  // would otherwise run on. It also means that a failed reload, after an analysis or a sanctions
  // sheet, covers the case until a later load succeeds.
  if (error !== null) {
    body = (
      <Typography data-key="abuse-case-error" role="alert" sx={{ p: 2, color: palette.dangerStrong }}>
        {error}
      </Typography>
    );
  } else if (caseData === null) {
    // Shown before the first answer only; a reload keeps the old case on screen while it waits.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress aria-label={l.suspectedAbuseCase} />
      </Box>
    );
  } else {
    // `pre-wrap` keeps the line breaks members typed, and `anywhere` breaks long unspaced words so
    // they cannot widen the page. The text is passed as a React child, so markup in it appears
    // literally.
    const line = (key: string, text: string) => (
      <Typography key={key} sx={{ fontSize: 14, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
        {text}
      </Typography>
    );
    // The server offers a member's sanctions by the rule of the report cards; the sheet checks each one again.
    const sanctions = (dataKey: string, userId: string | null, name: string) =>
      reviewerMode || userId === null || viewer === null ? undefined : (
        <Button
          data-key={dataKey}
          size="small"
          color="error"
          onClick={() =>
            void state.openSanctions(async () =>
              (await memberSheets())?.openMemberSanctions(navigator, { userId, displayName: name }, viewer),
            )
          }
        >
          {l.userCardSanctions}
        </Button>
      );
    // Undefined when the case gives no id for the target, when there is no viewer, or in reviewer
    // mode; the box around the button is then left out too.
    const targetSanctions = sanctions(
      'abuse-case-target-sanctions',
      sanctionableMemberId(caseData, 'targetId', 'targetActions'),
      nameOrPlaceholder(l, caseData.targetName),
    );
    // Returns an array even for a single message, as `CaseSection` relies on its length to show
    // the empty text for a room or conversation without messages.
    const messages = (holder: unknown, prefix: string) =>
      readMapList(mapGet(holder, 'messages')).map((message, index) => line(`${prefix}-${index}`, messageLine(message)));
    // Staff get the analysis card even when the case holds no analysis, since they can request
    // one; a reviewer sees it only if the case carries an analysis map, and never sees the
    // findings card.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, p: 2 }}>
        <Typography data-key="abuse-case-notice" sx={{ fontSize: 12.5, color: palette.textMuted }}>
          {reviewerMode ? l.readOnlyUnderReviewAssignment : l.abuseStaffNotice}
        </Typography>
        <Typography data-key="abuse-case-signals" sx={{ fontWeight: 700 }}>
          {readStringList(caseData.signals).join(' · ')}
        </Typography>
        {targetSanctions !== undefined && <Box sx={{ alignSelf: 'flex-start' }}>{targetSanctions}</Box>}
        {(!reviewerMode || isMapValue(caseData.analysis)) && <AnalysisCard state={state} />}
        {!reviewerMode && <FindingsCard state={state} />}
        <CaseSection sectionKey="abuse-case-suspects" title={l.abuseSuspects}>
          {readMapList(caseData.suspects).map((suspect, index) => {
            const counts = suspectCountsLine(l, suspect);
            const name = nameOrPlaceholder(l, suspect.get('displayName'));
            // Null leaves the row without a button, and the right padding that reserves room for
            // it is dropped as well. The index in the button's key is a mere fallback: with a null
            // id no button is made.
            const userId = sanctionableMemberId(suspect, 'userId', 'suspectActions');
            return (
              <ListItem
                key={index}
                component="div"
                dense
                disableGutters
                secondaryAction={sanctions(`abuse-suspect-sanctions-${userId ?? index}`, userId, name)}
              >
                <ListItemText primary={name} secondary={counts} sx={userId === null ? undefined : { pe: 22 }} />
              </ListItem>
            );
          })}
        </CaseSection>
        <CaseSection sectionKey="abuse-case-actions" title={l.abuseStaffActions}>
          {readMapList(caseData.actions).map((action, index) => line(`action-${index}`, staffActionLine(l, action)))}
        </CaseSection>
        <CaseSection sectionKey="abuse-case-reports" title={l.reports}>
          {readMapList(caseData.reports).map((report, index) => {
            // The React key joins the id with the index, so two reports with the same id still get
            // separate rows.
            const id = textForm(report.get('id'));
            // A report with 2 screenshots gets a button for staff, but for a reviewer only if the
            // case's `visibility` has `screenshots` set to exactly true. With 0 there is no button
            // in either mode.
            const shots = reportScreenshotCount(report);
            // Null and missing are tested before `textForm`, so a report without a reason shows an
            // empty second line.
            const reason = report.get('reason');
            return (
              <ListItem
                key={`${id}-${index}`}
                data-key={`abuse-report-${id}`}
                component="div"
                dense
                disableGutters
                secondaryAction={
                  state.canSeeScreenshots() && shots > 0 ? (
                    <Button
                      data-key={`abuse-report-shots-${id}`}
                      size="small"
                      onClick={() => void state.showReportEvidence(id)}
                    >
                      {l.screenshots(shots)}
                    </Button>
                  ) : undefined
                }
              >
                <ListItemText
                  primary={reportTitle(l, report)}
                  secondary={reason === undefined || reason === null ? '' : textForm(reason)}
                  sx={{ pe: 16 }}
                />
              </ListItem>
            );
          })}
        </CaseSection>
        {readMapList(caseData.rooms).map((room, index) => (
          <CaseSection key={`room-${index}`} sectionKey={`abuse-case-room-${index}`} title={roomTitle(l, room)}>
            {messages(room, `room-${index}`)}
          </CaseSection>
        ))}
        {readMapList(caseData.direct).map((conversation, index) => (
          <CaseSection
            key={`direct-${index}`}
            sectionKey={`abuse-case-direct-${index}`}
            title={directTitle(l, conversation)}
          >
            {messages(conversation, `direct-${index}`)}
          </CaseSection>
        ))}
      </Box>
    );
  }
  // All three bodies share this frame, so going from the spinner to the case or to an error
  // changes the title and the contents but not the page around them.
  return (
    <PageFrame pageKey="abuse-case" title={title}>
      <Box sx={{ maxWidth: 860, mx: 'auto' }}>{body}</Box>
    </PageFrame>
  );
}
