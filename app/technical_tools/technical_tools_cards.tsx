// The tools page's cards that are not dashboards: the privacy notice, a held key, the statistics links, the link
// check, the diagnostics export, the own link qualifications and the beta device tools.

import { Box, Button, Card, List, ListItem, ListItemButton, ListItemText, TextField, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import type { DiagnosticsLog } from '../backend/diagnostics_log.ts';
import type { QualifiedLinkRecord } from '../chat/links/link_check_service.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { appointmentScopeLabel, technicalKeyLabel } from '../models/technician_labels.ts';
import { linkQualificationErrorText } from '../technician_admin/link_qualification_error_text.ts';
import { SendIcon } from '../ui/icons.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { ContentCopyIcon } from '../ui/tool_icons.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import type { LinkCheckResult } from './technical_operations.ts';
import { hasKey, QUALIFY_KEYS, type TechnicalToolsPageState } from './technical_tools_page_state.ts';

/**
 * The path data is drawn as it stands, and this icon and the chevron below are decoration. Where
 * they are used they carry aria-hidden, so screen readers get the text beside them and nothing
 * twice.
 */
const PrivacyIcon = pathIcon(
  'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm0 10.99h7c-.53 4.12-3.28 7.79-7 8.94V12H5V6.3l7-3.11v8.8z',
);
const ChevronIcon = pathIcon('M10 6 8.59 7.41 13.17 12l-4.58 4.59L10 18l6-6z');

/**
 * The shared shell of the padded cards, which stacks its children in one column. cardKey lands as
 * data-key on the outermost element, and it has to stay there: the page tests read the keys of the
 * list's direct children to check which cards show and in what order. A wrapper around the Card
 * would hide the key from them.
 */
export function ToolCard({ cardKey, children }: { cardKey: string; children: ReactNode }) {
  return (
    <Card data-key={cardKey} elevation={1} sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      {children}
    </Card>
  );
}

/**
 * The component prop makes this a real h2 for the document outline, while the variant only sets
 * its look. Changing the variant therefore leaves the heading level as it is.
 */
function CardTitle({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
      {children}
    </Typography>
  );
}

/**
 * Holds no key logic of its own: the page body decides identities from the fraudIdentityView key
 * and places the banner above the other cards. The wording follows that one key even when the
 * fraud clusters card has replaced the identity key card.
 */
export function PrivacyBanner({ identities }: { identities: boolean }) {
  const l = useAppLocalizations();
  return (
    <Card
      data-key="technical-privacy-banner"
      elevation={0}
      sx={{ p: 2, display: 'flex', gap: 1.5, bgcolor: 'action.hover' }}
    >
      <PrivacyIcon aria-hidden />
      <Typography variant="body2">
        {identities ? l.techToolsPrivacyNoticeIdentity : l.techToolsPrivacyNotice}
      </Typography>
    </Card>
  );
}

/** A held key without a tool of its own. */
export function KeyCard({ technicalKey }: { technicalKey: string }) {
  // An entry of the list with no action. The same key string builds the data-key and selects the
  // label, so vpnAllowed gives tech-card-vpnAllowed.
  const l = useAppLocalizations();
  return (
    <ToolCard cardKey={`tech-card-${technicalKey}`}>
      <Typography>{technicalKeyLabel(technicalKey, l)}</Typography>
    </ToolCard>
  );
}

/**
 * Both rows hang on the single techStats key, so a holder of it gets the device signals link as
 * well. It uses Card directly instead of ToolCard because the rows must reach the card's edges,
 * which the shell's padding would prevent. Where the rows lead is up to the two callbacks.
 */
export function StatsLinksCard({ onStats, onSignals }: { onStats: () => void; onSignals: () => void }) {
  const l = useAppLocalizations();
  return (
    <Card data-key="tech-card-techStats" elevation={1}>
      <List disablePadding>
        <ListItem disablePadding divider>
          <ListItemButton data-key="tech-open-tech-stats-tile" onClick={onStats}>
            <ListItemText primary={technicalKeyLabel('techStats', l)} />
            <ChevronIcon aria-hidden />
          </ListItemButton>
        </ListItem>
        <ListItem disablePadding>
          <ListItemButton data-key="tech-open-device-signals-tile" onClick={onSignals}>
            <ListItemText primary={l.fullDeviceSignals} />
            <ChevronIcon aria-hidden />
          </ListItemButton>
        </ListItem>
      </List>
    </Card>
  );
}

/** The verdict line of a link check. */
export function linkVerdictText(result: LinkCheckResult, l: AppLocalizations): string {
  // States are matched as exact strings, and anything not named here ends in the default branch.
  // Both 'error' and an unknown state such as 'surprise' thus read as techToolsLinkError, so a new
  // state needs its own case to get its own text.
  switch (result.state) {
    case 'clean':
      return l.techToolsLinkClean;
    case 'flagged':
      return l.techToolsLinkFlagged;
    case 'pending_scan':
      return l.checkIsPendingScan;
    case 'refused':
      // A refusal is explained by its code when it has one. With the code undefined or empty there
      // is nothing to look up, and the line falls back to the text of a flagged link: state
      // 'refused' with code '' gives techToolsLinkFlagged.
      return result.code !== undefined && result.code !== ''
        ? linkQualificationErrorText(result.code, l)
        : l.techToolsLinkFlagged;
    default:
      return l.techToolsLinkError;
  }
}

/**
 * The address, the busy flag and the last result all live in the page state, and the field is
 * controlled by it. The card does not subscribe to that state itself, so it relies on a parent
 * that redraws when the state changes; without that, typing would not show. The input and button
 * sit in a form so that Enter runs the check too.
 */
export function LinkCheckCard({ state }: { state: TechnicalToolsPageState }) {
  const l = useAppLocalizations();
  return (
    <ToolCard cardKey="tech-card-linkCheckTool">
      <CardTitle>{technicalKeyLabel('linkCheckTool', l)}</CardTitle>
      <Box
        component="form"
        sx={{ display: 'flex', gap: 1, alignItems: 'center' }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew, which
          // throws the page state away.
          event.preventDefault();
          // The promise is dropped on purpose with void, so nothing here would catch a rejection.
          // A failure has to be turned into state inside runLinkCheck.
          void state.runLinkCheck();
        }}
      >
        <TextField
          size="small"
          fullWidth
          value={state.linkUrl}
          onChange={(event) => state.setLinkUrl(event.target.value)}
          placeholder={l.techToolsLinkHint}
          slotProps={{
            htmlInput: { 'data-key': 'link-check-url-input', 'aria-label': l.techToolsLinkHint, dir: 'ltr' },
          }}
        />
        <Button data-key="link-check-run-btn" type="submit" variant="contained" disabled={state.checkingLink}>
          {l.checkLink}
        </Button>
      </Box>
      {state.linkResult !== null && (
        <Typography data-key="link-check-result-text" role="status">
          {linkVerdictText(state.linkResult, l)}
        </Typography>
      )}
    </ToolCard>
  );
}

/**
 * One exporting flag disables both buttons, so a running JSON export also blocks the CSV one. The
 * format passed on click is the only difference between them.
 */
export function DiagnosticsExportCard({ state }: { state: TechnicalToolsPageState }) {
  const l = useAppLocalizations();
  return (
    <ToolCard cardKey="tech-card-diagnosticsExport">
      <CardTitle>{technicalKeyLabel('diagnosticsExport', l)}</CardTitle>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          data-key="export-json-btn"
          variant="outlined"
          disabled={state.exporting}
          onClick={() => void state.runExport('json')}
        >
          {l.exportJson}
        </Button>
        <Button
          data-key="export-csv-btn"
          variant="outlined"
          disabled={state.exporting}
          onClick={() => void state.runExport('csv')}
        >
          {l.exportCsv}
        </Button>
      </Box>
    </ToolCard>
  );
}

/**
 * The kind is shown raw while the scope goes through its label. A record of kind 'url' with scope
 * 'galaxy' reads "url · galaxy" in English.
 */
function qualificationSubtitle(record: QualifiedLinkRecord, l: AppLocalizations): string {
  return `${record.kind} · ${appointmentScopeLabel(record.scope, l)}`;
}

/** Only the technician's own, still active qualification may be withdrawn here. */
export function mayWithdraw(record: QualifiedLinkRecord): boolean {
  // A null status counts as active, so an own record without a status can be withdrawn. Any other
  // status, such as 'revoked', blocks it, and a record that is not the technician's own is refused
  // whatever its status.
  return record.isSelf && (record.status === null || record.status === 'active');
}

/**
 * Shows two independent things: the qualify keys the profile holds, and the records already made.
 * A technician may hold a key and have no record yet, in which case the key lines stand above the
 * empty text.
 */
export function QualificationsCard({ state }: { state: TechnicalToolsPageState }) {
  const l = useAppLocalizations();
  // Filtering the constant list, not the profile, fixes the order of the lines. A profile that
  // holds qualifyLinksApp before qualifyLinksRoom still shows the room line first.
  const held = QUALIFY_KEYS.filter((key) => hasKey(state.profile, key));
  return (
    <ToolCard cardKey="tech-card-qualificationsList">
      <CardTitle>{l.techToolsMyQualifications}</CardTitle>
      {held.map((key) => (
        <Typography key={key} data-key={`tech-card-${key}`} variant="body2">
          {technicalKeyLabel(key, l)}
        </Typography>
      ))}
      {state.myQualifications.length === 0 ? (
        <Typography variant="body2" color="text.secondary">
          {l.noQualificationsToDisplay}
        </Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {state.myQualifications.map((record) => (
            <Box
              component="li"
              key={record.qualId}
              data-key={`my-qual-row-${record.qualId}`}
              sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
            >
              <ListItemText
                primary={<bdi>{record.url ?? record.host}</bdi>}
                secondary={qualificationSubtitle(record, l)}
                sx={{ minWidth: 0, overflowWrap: 'anywhere' }}
              />
              {mayWithdraw(record) && (
                <Button
                  data-key={`my-qual-unqualify-${record.qualId}`}
                  onClick={() => void state.unqualifyMine(record)}
                >
                  {l.techToolsWithdraw}
                </Button>
              )}
            </Box>
          ))}
        </Box>
      )}
    </ToolCard>
  );
}

/**
 * Shows the log live, but version and connection are plain strings worked out by the parent. They
 * change only when the parent renders again, not when the log does.
 */
export function BetaDeviceToolsCard({
  state,
  log,
  version,
  connection,
}: {
  state: TechnicalToolsPageState;
  /**
   * The page passes the same instance here that it gives the state as its diagnostics. With two
   * different logs, the lines on screen would not be those the state holds.
   */
  log: DiagnosticsLog;
  /**
   * May be empty when no version label is known; the line then starts with the separator, as in "
   * · connected".
   */
  version: string;
  connection: string;
}) {
  const l = useAppLocalizations();
  // The lines are read from the log at each render and kept in no state here, so this subscription
  // is what lets the card redraw by itself when the log reports a change.
  useListenable(log);
  // Adding a line changes an object outside this component, which must not happen during render,
  // so it waits for the effect. The effect depends on the log alone and does not run again if the
  // same log is emptied later.
  useEffect(() => {
    // The length check keeps existing entries free of an extra 'open' line, and makes a repeated
    // run of the effect harmless: after the first run the log has one line and the second adds
    // none.
    if (log.lines.length === 0) log.addEvent('open');
  }, [log]);
  return (
    <ToolCard cardKey="tech-card-betaDeviceTools">
      <CardTitle>{technicalKeyLabel('betaDeviceTools', l)}</CardTitle>
      <Typography data-key="tech-beta-device-meta" variant="body2" dir="ltr" sx={{ textAlign: 'start' }}>
        {`${version} · ${connection}`}
      </Typography>
      <Box
        data-key="tech-beta-device-log"
        dir="ltr"
        tabIndex={0}
        aria-label={technicalKeyLabel('betaDeviceTools', l)}
        sx={{
          maxHeight: 140,
          overflow: 'auto',
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
          p: 1,
          fontFamily: 'monospace',
          fontSize: 11,
          whiteSpace: 'pre',
          textAlign: 'left',
        }}
      >
        {log.lines.join('\n')}
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Button
          data-key="tech-beta-copy-button"
          variant="outlined"
          startIcon={<ContentCopyIcon />}
          onClick={() => void state.copyDiagnostics()}
        >
          {l.copyToClipboard}
        </Button>
        <Button
          data-key="tech-beta-send-button"
          variant="contained"
          startIcon={<SendIcon />}
          disabled={state.sendingDiagnostics}
          onClick={() => void state.sendDiagnostics()}
        >
          {l.techToolsSendDiagnostics}
        </Button>
      </Box>
    </ToolCard>
  );
}
