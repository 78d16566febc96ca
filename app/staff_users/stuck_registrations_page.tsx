// The founder's page of unfinished sign-ups: the accounts held at their SMS code limit, each with one more SMS to
// approve or refuse, then the registrations left unfinished, all with their ways of contact ("stuck-registrations").

import { Box, Button, Chip, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { describeStuckSignUpError } from '../backend/stuck_sign_up_refusals.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { BrowserNewWindowOpener } from '../platform/new_window.ts';
import { urlLauncher } from '../platform/url_launcher.ts';
import { AppDialog, showPlainDialog } from '../ui/app_dialog.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { ChatBubbleIcon, MailIcon, RefreshIcon } from '../ui/icons.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { PageFrame } from '../ui/page_frame.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../ui/theme.tsx';
import { CheckCircleIcon } from '../ui/tool_icons.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { StuckRegistrationsApi } from './stuck_registrations_api.ts';
import {
  callLink,
  chatLink,
  contactEmails,
  contactPhones,
  formatStuckTime,
  mailLink,
  stuckCardTime,
  stuckDisplayLabel,
  stuckRouteLabel,
  stuckStatusLabel,
  type StuckRegistration,
} from './stuck_registrations_records.ts';
import { StuckRegistrationsState } from './stuck_registrations_state.ts';

const PhoneIcon = pathIcon(
  'M6.62 10.79c1.44 2.83 3.76 5.14 6.59 6.59l2.2-2.2c.27-.27.67-.36 1.02-.24 1.12.37 2.33.57 3.57.57.55 0 1 .45 1 1V20c0 .55-.45 1-1 1-9.39 0-17-7.61-17-17 0-.55.45-1 1-1h3.5c.55 0 1 .45 1 1 0 1.25.2 2.45.57 3.57.11.35.03.74-.25 1.02l-2.2 2.2z',
);
const CancelIcon = pathIcon(
  'M12 2C6.47 2 2 6.47 2 12s4.47 10 10 10 10-4.47 10-10S17.53 2 12 2zm5 13.59L15.59 17 12 13.41 8.41 17 7 15.59 10.59 12 7 8.41 8.41 7 12 10.59 15.59 7 17 8.41 13.41 12 17 15.59z',
);

/**
 * Asks before one more SMS is approved. It sends nothing itself: the buttons only close the route
 * with true or false, which showPlainDialog hands back to the page's confirmApprove.
 */
function ApproveDialog({ label }: { label: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      title={l.confirmOneTimeSmsSend}
      content={<Typography>{l.stuckSignUpApproveQuestion(label)}</Typography>}
      actions={[
        <Button key="cancel" data-key="stuck-approve-cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="ok" data-key="stuck-approve-confirm" variant="contained" onClick={() => close(true)}>
          {l.approve2}
        </Button>,
      ]}
    />
  );
}

/**
 * Shows one of four bodies, tested in this order: the error, the first-load spinner, the empty
 * text, the two sections. The error comes first, so it replaces the list even when a report is
 * already held. Loading, decisions and opening links all go through the state object; the page
 * supplies it with the texts, the dialog and the notice it needs.
 */
export function StuckRegistrationsPage() {
  const l = useAppLocalizations();
  const api = useReadAppState(StuckRegistrationsApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const navigator = useNavigator();
  const palette = useAppPalette();
  // The state gets its surroundings as arguments: the API, the page's callbacks, a window opener
  // and the URL launcher. That keeps dialogs and localization on the page's side. The page is
  // drawn again when the state notifies.
  const state = useListenable(
    useStateObject(
      () =>
        new StuckRegistrationsState(
          api,
          {
            describe: (error) => describeStuckSignUpError(error, l),
            // Only an explicit true counts as approval. A dialog closed without either button
            // gives some other result and reads as not confirmed.
            confirmApprove: async (label) =>
              (await showPlainDialog<boolean>(navigator, <ApproveDialog label={label} />, {
                routeName: 'stuck-approve',
              })) === true,
            // Shown in the error tone for four seconds, so it suits failures and not
            // confirmations.
            notice: (text) => messenger.show(text, { durationMs: 4_000, tone: 'error' }),
            // A function, so the text is looked up when it is needed.
            cannotOpenText: () => l.couldNotOpenLinkOn,
          },
          new BrowserNewWindowOpener(),
          urlLauncher(),
        ),
    ),
  );
  // The braces and the void keep the promise from being returned, as React would take it for the
  // effect's cleanup. The refresh button calls the same load.
  useEffect(() => {
    void state.load();
  }, [state]);
  // The report stays null until a load has succeeded. A refresh with a report on hand spins in the
  // header button and leaves the list in place, while the first load shows the large spinner in
  // the body.
  const { report, error } = state;
  const muted = { color: palette.textMuted, fontSize: 13 };
  return (
    <PageFrame
      pageKey="stuck-registrations"
      title={l.stuckRegistrations}
      actions={
        <Tooltip title={l.msg21652}>
          <IconButton data-key="stuck-refresh" aria-label={l.msg21652} onClick={() => void state.load()}>
            {state.loading && report !== null ? <CircularProgress size={20} aria-hidden /> : <RefreshIcon />}
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ maxWidth: 760, mx: 'auto', px: 2, pt: 1.5, pb: 4, display: 'flex', flexDirection: 'column' }}>
        <Typography sx={muted}>{l.stuckSignUpExplanation}</Typography>
        {error !== null ? (
          <Typography data-key="stuck-error" role="alert" sx={{ mt: 2, color: palette.dangerStrong }}>
            {error}
          </Typography>
        ) : report === null ? (
          <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
            <CircularProgress aria-label={l.stuckRegistrations} />
          </Box>
        ) : report.smsBlocked.length === 0 && report.stuck.length === 0 ? (
          <Typography data-key="stuck-empty" sx={{ mt: 2 }}>
            {l.noStuckRegistrationsOrBlocked}
          </Typography>
        ) : (
          <>
            {report.smsBlocked.length > 0 && (
              <Section dataKey="stuck-section-blocked" title={l.smsVerificationsAwaitingApproval}>
                {report.smsBlocked.map((entry) => (
                  <EntryCard key={entry.id} entry={entry} blocked state={state} l={l} />
                ))}
              </Section>
            )}
            {report.stuck.length > 0 && (
              <Section dataKey="stuck-section-stuck" title={l.stuckRegistrations}>
                {report.stuck.map((entry) => (
                  <EntryCard key={entry.id} entry={entry} blocked={false} state={state} l={l} />
                ))}
              </Section>
            )}
          </>
        )}
      </Box>
    </PageFrame>
  );
}

/**
 * A titled group of cards. The heading's id is built from dataKey and names the section for screen
 * readers, so dataKey has to be unique on the page; two sections with the same one would share an
 * id. The data-key itself sits on the heading, not on the section.
 */
function Section({ dataKey, title, children }: { dataKey: string; title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ mt: 2 }} aria-labelledby={`${dataKey}-title`}>
      <Typography
        id={`${dataKey}-title`}
        data-key={dataKey}
        component="h2"
        sx={{ mb: 1, fontWeight: 700, fontSize: 15 }}
      >
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/**
 * The cards share the page's one state object, where decisions and busy marks are kept by account
 * id. A card can therefore be drawn again or replaced without losing what was decided.
 */
interface EntryProps {
  readonly entry: StuckRegistration;
  /**
   * True for accounts held at their SMS code limit. It switches on the attempts, the last route
   * and the approve and refuse buttons, and picks another time for the card.
   */
  readonly blocked: boolean;
  readonly state: StuckRegistrationsState;
  readonly l: AppLocalizations;
}

/**
 * Draws one account for either section. Name, status and ways of contact appear in both;
 * everything to do with SMS codes depends on blocked.
 */
function EntryCard({ entry, blocked, state, l }: EntryProps) {
  const palette = useAppPalette();
  // Keeps the keys apart when one account is in both lists: for the id "u1" the cards are
  // "stuck-blocked-u1" and "stuck-entry-u1", and the contact buttons carry the same prefix.
  const prefix = blocked ? 'stuck-blocked' : 'stuck-entry';
  const id = entry.id;
  const label = stuckDisplayLabel(entry, l);
  // Missing and blank names both become empty text, which hides the brackets as well.
  const fullName = entry.fullName?.trim() ?? '';
  // The choice depends on the section. With lastAt 3, lastAttemptAt 2 and createdAt 1, a blocked
  // card shows 3 and an unfinished one 2. Null, when none of them is known, leaves the time out.
  const time = stuckCardTime(entry, blocked);
  // Trimmed so that a route of spaces counts as none. The row for attempts and route is drawn only
  // if at least one of them has something to show.
  const route = entry.lastRoute?.trim() ?? '';
  // Three-valued: undefined is undecided and shows the buttons, true is approved, false is
  // refused. The check below must compare with undefined, since a plain truth test would offer the
  // buttons again after a refusal.
  const decision = state.decisions.get(id);
  // Asked per account, so a request for one card need not disable the buttons of the others.
  const busy = state.isBusy(id);
  return (
    <Box
      component="article"
      data-key={`${prefix}-${id}`}
      aria-label={label}
      sx={{ p: 1.5, mb: 1, border: 1, borderColor: palette.border, borderRadius: 2 }}
    >
      <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
        <Typography component="h3" sx={{ fontWeight: 700 }}>
          {label}
        </Typography>
        {fullName !== '' && <Typography sx={{ color: palette.textMuted }}>({fullName})</Typography>}
        <Chip size="small" label={stuckStatusLabel(entry.status, l)} />
        {time !== null && (
          <Typography sx={{ fontSize: 12, color: palette.textMuted }}>
            {l.lastActivity(formatStuckTime(time))}
          </Typography>
        )}
      </Box>
      {blocked && (entry.attempts > 0 || route !== '') && (
        <Box sx={{ mt: 0.5, display: 'flex', flexWrap: 'wrap', gap: 2 }}>
          {entry.attempts > 0 && (
            <Typography data-key={`stuck-attempts-${id}`} sx={{ fontSize: 13 }}>
              {l.stuckSignUpCodesSent(entry.attempts)}
            </Typography>
          )}
          {route !== '' && (
            <Typography data-key={`stuck-route-${id}`} sx={{ fontSize: 13 }}>
              {l.lastRoute(stuckRouteLabel(route, l))}
            </Typography>
          )}
        </Box>
      )}
      {contactPhones(entry).map((phone) => {
        // Null when the number has no chat form, as for "+97220000000". The row then keeps its
        // call button and leaves the chat button out. contactPhones has already removed repeats,
        // which is why the number can serve as the React key.
        const chat = chatLink(phone);
        return (
          <ContactRow key={`phone-${phone}`} icon={<PhoneIcon aria-hidden fontSize="small" />} value={phone}>
            <Button
              size="small"
              data-key={`${prefix}-call-${id}-${phone}`}
              onClick={() => void state.openContactLink(callLink(phone))}
            >
              {l.call}
            </Button>
            {chat !== null && (
              <Button
                size="small"
                startIcon={<ChatBubbleIcon aria-hidden />}
                data-key={`${prefix}-wa-${id}-${phone}`}
                onClick={() => void state.openContactLink(chat)}
              >
                {l.openChat2}
              </Button>
            )}
          </ContactRow>
        );
      })}
      {contactEmails(entry).map((address) => (
        <ContactRow key={`mail-${address}`} icon={<MailIcon aria-hidden fontSize="small" />} value={address}>
          <Button
            size="small"
            data-key={`${prefix}-mail-${id}-${address}`}
            onClick={() => void state.openContactLink(mailLink(address))}
          >
            {l.msg21442}
          </Button>
        </ContactRow>
      ))}
      {blocked && (
        <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', gap: 1 }}>
          {decision === undefined ? (
            <>
              <Button
                data-key={`stuck-approve-${id}`}
                variant="contained"
                startIcon={<CheckCircleIcon aria-hidden />}
                disabled={busy}
                onClick={() => void state.confirmApprove(entry, label)}
              >
                {l.approve2}
              </Button>
              <Button
                data-key={`stuck-refuse-${id}`}
                variant="outlined"
                startIcon={<CancelIcon aria-hidden />}
                disabled={busy}
                onClick={() => void state.decide(id, false)}
              >
                {l.refuse}
              </Button>
            </>
          ) : (
            <Typography
              data-key={`stuck-decided-${id}`}
              role="status"
              sx={{ fontWeight: 600, color: decision ? palette.warningStrong : palette.textMuted }}
            >
              {decision ? l.approved : l.refused}
            </Typography>
          )}
        </Box>
      )}
    </Box>
  );
}

/**
 * One phone number or e-mail address with its buttons. The value is set left to right even in a
 * right-to-left layout, or the plus sign and digit groups could change places. It can be selected
 * for copying, and a long one is cut off with an ellipsis instead of pushing the buttons out.
 */
function ContactRow({ icon, value, children }: { icon: ReactNode; value: string; children: ReactNode }) {
  return (
    <Box sx={{ mt: 0.5, display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
      {icon}
      <Typography noWrap dir="ltr" sx={{ userSelect: 'text', flex: 1, minWidth: 0 }}>
        {value}
      </Typography>
      {children}
    </Box>
  );
}
