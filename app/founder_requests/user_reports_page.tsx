// The staff's list of open reports about users: each report's card, its closing with a note, for the founder the
// charter ban of an "antisemitism" report, and the ways on that the server offers the reader: the person's details,
// the reported message, the case and the person's sanctions.

import { Box, Button, Card, CardContent, CircularProgress, TextField, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { abuseCaseRoute } from '../abuse_cases/pages.ts';
import { showUserDetailsSheet } from '../staff_kit/sheets.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { staffMemberSheetsSlot } from '../contracts/staff_member_sheets.ts';
import { useAppState, useLaterSlot, useReadAppState } from '../ui/app_state_scope.tsx';
import { FlagIcon } from '../ui/icons.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { reportReasonLabel } from './report_user_sheet.tsx';
import { UserReportsApi, type ListedReport } from './user_reports_api.ts';
import {
  offersCharterBan,
  reporterLine,
  resolveNoteCheck,
  UserReportsPageState,
  type UserReportsUi,
} from './user_reports_state.ts';

/**
 * Built once at module level, so the component keeps one identity; made inside ReportCard, it
 * would be a new type to React on each render and its icon would be mounted again.
 */
const GavelIcon = pathIcon(
  'M1 21h12v2H1v-2zM5.24 8.07l2.83-2.83 14.14 14.14-2.83 2.83L5.24 8.07zM12.32 1l5.66 5.66-2.83 2.83-5.66-5.66L12.32 1zM3.83 9.48l5.66 5.66-2.83 2.83L1 12.31l2.83-2.83z',
);

/** The closing dialog; closes with the note written once confirmed. */
export function ReportResolveDialog({ noteRequired }: { noteRequired: boolean }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [note, setNote] = useState('');
  // Recomputed from the current text on each render, so the button, the error colour and the
  // field's limit can't disagree. With a required note, "abcd" gives the rule "error" and keeps
  // the confirm button disabled, while "abcde" gives null and enables it.
  const check = resolveNoteCheck(note, noteRequired);
  // The limit is applied twice: the input's maxLength stops typing, and the slice in onChange cuts
  // whatever still arrives longer, so the stored note can't exceed it. The rule "hint" shows the
  // helper text without the error colour, "error" shows both, and an optional note gets neither
  // because its rule is null.
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 0.5 }}>
      <Typography>{noteRequired ? l.reportWillBeClosedAndRemoved : l.reportWillBeClosedAnd}</Typography>
      <TextField
        data-key="reports-resolve-note"
        label={noteRequired ? l.historyReasonRequired : l.reasonOptional}
        value={note}
        multiline
        maxRows={2}
        required={noteRequired}
        error={check.rule === 'error'}
        helperText={check.rule === null ? undefined : l.pleaseAddReasonForClosing}
        slotProps={{ htmlInput: { maxLength: check.maxLength } }}
        onChange={(event) => setNote(event.target.value.slice(0, check.maxLength))}
      />
    </Box>
  );
  // The two results must stay distinct. Cancel closes with null, which
  // UserReportsPageState.resolve takes as "send nothing", whereas confirming an empty optional
  // note closes with "", which does close the report. The note is handed over untrimmed; the
  // trimming happens later, in the API's resolve.
  const actions = [
    <Button key="cancel" onClick={() => close(null)}>
      {l.cancel}
    </Button>,
    <Button
      key="confirm"
      data-key="reports-resolve-confirm"
      variant="contained"
      disabled={!check.valid}
      onClick={() => close(note)}
    >
      {l.closeReport}
    </Button>,
  ];
  return <AppDialog viewKey="reports-resolve-dialog" title={l.closingTheReport} content={content} actions={actions} />;
}

/** The message a report carries: the room's or the conversation's, as the server read it. */
function reportedMessageText(report: ListedReport): string | null {
  // The room's text wins when both are set. The ?? falls through on null but not on an empty text,
  // so "" from a room still counts as a message, and the callers accordingly compare with null
  // rather than test for truth.
  return report.roomMessageText ?? report.directMessageText;
}

/** The reported message on its own, to read it whole. */
function ReportedMessageDialog({ text }: { text: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // pre-wrap keeps the sender's own line breaks, and overflowWrap lets a long unbroken string wrap
  // instead of widening the dialog.
  const content = <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{text}</Typography>;
  // The null carries no answer: the page discards this dialog's result, unlike that of the closing
  // dialog.
  const actions = [
    <Button key="close" data-key="report-message-close" onClick={() => close(null)}>
      {l.close}
    </Button>,
  ];
  return <AppDialog viewKey="report-message-dialog" title={l.rptOpenMessage} content={content} actions={actions} />;
}

/**
 * One object serves two readers: the card's click handlers call the openers declared here, and the
 * same object is passed on to state.resolve and state.charterBan, which see just the UserReportsUi
 * part.
 */
interface ReportCardUi extends UserReportsUi {
  /**
   * The name is the one the card displays, so it can be the localized placeholder when the server
   * gave none; the id is what identifies the person.
   */
  openPerson(userId: string, name: string): void;
  openMessage(text: string): void;
  openCase(caseId: string): void;
  /** The person's sanctions; none while no viewer is signed in. */
  readonly openSanctions: ((userId: string, name: string) => void) | null;
}

/**
 * Most ways on need two things: the action listed by the server and the value it works with, such
 * as caseId for "case". The charter ban goes by offersCharterBan instead, and closing is offered
 * without a condition. While the report's id is in state.busy a spinner replaces the whole button
 * row, so no other step can start from this card. The ?? '' fallbacks just satisfy the type
 * checker inside the click closures, where the null check around the button no longer narrows the
 * type.
 */
function ReportCard({ report, state, ui }: { report: ListedReport; state: UserReportsPageState; ui: ReportCardUi }) {
  const l = useAppLocalizations();
  // Resolved once, so the heading, the details sheet and the sanctions sheet all show the same
  // name or placeholder.
  const name = report.userName ?? l.reactorUnknownUser;
  return (
    <Card data-key={`user-report-${report.id}`} variant="outlined" component="article">
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 0.75 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <FlagIcon aria-hidden sx={{ color: 'error.main' }} />
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {l.rptReportAbout(name)}
          </Typography>
        </Box>
        {report.anonymous && (
          <Typography data-key={`report-anonymous-${report.id}`} variant="caption" sx={{ fontWeight: 700 }}>
            {l.anonymous}
          </Typography>
        )}
        {report.category !== null && (
          <Box
            data-key={`report-category-badge-${report.id}`}
            sx={(theme) => ({
              alignSelf: 'flex-start',
              px: 1,
              py: 0.25,
              borderRadius: '6px',
              bgcolor: alpha(theme.palette.error.main, 0.15),
            })}
          >
            <Typography variant="caption" sx={{ fontWeight: 700 }}>
              {reportReasonLabel(l, report.category)}
            </Typography>
          </Box>
        )}
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>{report.reason}</Typography>
        {reportedMessageText(report) !== null && (
          <Typography sx={{ whiteSpace: 'pre-wrap', fontStyle: 'italic', overflowWrap: 'anywhere' }}>
            {reportedMessageText(report)}
          </Typography>
        )}
        {report.screenshotCount > 0 && (
          <Typography variant="body2" color="text.secondary">
            {l.screenshotsOneScreenshot(report.screenshotCount)}
          </Typography>
        )}
        <Typography data-key={`report-reporter-${report.id}`} variant="body2" color="text.secondary">
          {reporterLine(l, report)}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 1 }}>
          {state.busy.has(report.id) ? (
            <CircularProgress size={20} thickness={2} aria-label={l.closingTheReport} />
          ) : (
            <>
              {offersCharterBan(report, state.noteRequired) && (
                <Button
                  data-key={`report-charter-ban-${report.id}`}
                  color="error"
                  startIcon={<GavelIcon />}
                  onClick={() => void state.charterBan(report, ui)}
                >
                  {l.blockUnderCharter105}
                </Button>
              )}
              {report.actions.includes('details') && report.reportedUserId !== null && (
                <Button
                  data-key={`report-person-${report.id}`}
                  onClick={() => ui.openPerson(report.reportedUserId ?? '', name)}
                >
                  {l.rptOpenPerson}
                </Button>
              )}
              {report.actions.includes('message') && reportedMessageText(report) !== null && (
                <Button
                  data-key={`report-message-${report.id}`}
                  onClick={() => ui.openMessage(reportedMessageText(report) ?? '')}
                >
                  {l.rptOpenMessage}
                </Button>
              )}
              {report.actions.includes('case') && report.caseId !== null && (
                <Button data-key={`report-case-${report.id}`} onClick={() => ui.openCase(report.caseId ?? '')}>
                  {l.rptOpenCase}
                </Button>
              )}
              {report.actions.includes('sanction') && report.reportedUserId !== null && ui.openSanctions !== null && (
                <Button
                  data-key={`report-sanction-${report.id}`}
                  color="error"
                  onClick={() => ui.openSanctions?.(report.reportedUserId ?? '', name)}
                >
                  {l.userCardSanctions}
                </Button>
              )}
              <Button data-key={`report-resolve-${report.id}`} onClick={() => void state.resolve(report, ui)}>
                {l.closeReport}
              </Button>
            </>
          )}
        </Box>
      </CardContent>
    </Card>
  );
}

/**
 * Joins the state object to the dialogs and routes. The state decides when to ask, send and
 * reload, and reaches the screen through the ui object built here, which lets it run in tests
 * without React.
 */
export function UserReportsPage() {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(UserReportsApi);
  // May be null; the sanctions opener below is then null too, and the cards leave out that button
  // even if the server lists "sanction".
  const viewer = useAppState(SessionController).account;
  // Gives a function that returns a promise, and the sheets may turn out to be absent, hence the
  // ?. at both places that use them.
  const memberSheets = useLaterSlot(staffMemberSheetsSlot);
  // The state changes its fields in place and then notifies, so the page has to listen to it;
  // without the subscription the spinner would stay after the first load.
  const state = useListenable(useStateObject(() => new UserReportsPageState(api, () => l)));
  // The void makes the effect return undefined; returning the promise would hand React something
  // that is no cleanup function. Nothing awaits this load, which is fine because load turns a
  // failed request into a message itself.
  useEffect(() => void state.load(), [state]);
  // Rebuilt on each render with the current viewer and texts. A closing already under way keeps
  // the object it was started with.
  const ui: ReportCardUi = {
    // The argument order turns round here: the card passes id then name, the sheet takes name then
    // id. Both are strings, so a mix-up would still compile.
    openPerson: (userId, name) => void showUserDetailsSheet(navigator, name, userId),
    openMessage: (text) =>
      void showPlainDialog(navigator, <ReportedMessageDialog text={text} />, { routeName: 'report-message' }),
    openCase: (caseId) => void navigator.push(abuseCaseRoute(caseId)),
    // A sanction settles no report: the list stays as it is.
    openSanctions:
      viewer === null
        ? null
        : (userId, displayName) =>
            void memberSheets().then((sheets) =>
              sheets?.openMemberSanctions(navigator, { userId, displayName }, viewer),
            ),
    // Resolves to what ReportResolveDialog closed with. state.resolve waits for it before marking
    // the report busy, so the card keeps its buttons while the dialog is open.
    askResolveNote: (noteRequired) =>
      showPlainDialog<string>(navigator, <ReportResolveDialog noteRequired={noteRequired} />, {
        routeName: 'reports-resolve',
      }),
    // The ?? false covers absent sheets: the state then treats the ban as not done and skips the
    // reload. The userId comes as its own argument because state.charterBan has already ruled out
    // null, which the type of report.reportedUserId still allows.
    charterBan: async (report, userId) =>
      (await memberSheets())?.openCharterBanConfirm(navigator, {
        userId,
        displayName: report.userName ?? l.reactorUnknownUser,
        reportId: report.id,
      }) ?? false,
  };
  // Null means the first load is still running and shows the spinner. A failed load sets an empty
  // list instead, so the page leaves the spinner and has room for the error line.
  const { reports, message } = state;
  // The message's role follows its kind: "alert" makes screen readers interrupt for an error,
  // "status" lets them announce a closed report in turn. Cards are keyed by report id, so after a
  // reload the remaining ones keep their place in React's tree when a neighbour disappears.
  return (
    <PageFrame pageKey="user-reports" title={l.userReports}>
      {reports === null ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
          <CircularProgress aria-label={l.userReports} />
        </Box>
      ) : (
        <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5, maxWidth: 720, mx: 'auto' }}>
          {message !== null && (
            <Typography
              data-key="user-reports-message"
              role={message.error ? 'alert' : 'status'}
              color={message.error ? 'error' : 'text.primary'}
            >
              {message.text}
            </Typography>
          )}
          {reports.length === 0 ? (
            <Typography data-key="user-reports-empty" role="status" color="text.secondary" sx={{ textAlign: 'center' }}>
              {l.noOpenReports}
            </Typography>
          ) : (
            reports.map((report) => <ReportCard key={report.id} report={report} state={state} ui={ui} />)
          )}
        </Box>
      )}
    </PageFrame>
  );
}
