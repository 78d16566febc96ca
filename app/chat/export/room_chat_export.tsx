// The chat export of the room settings: the tile ("room-chat-export-open", shown only to those who may export),
// the form in an edge sheet (range and reason), and the page that shows the messages and copies them as text, with
// every link that is not qualified in the room masked.

import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { BackendError } from '../../backend/backend_error.ts';
import { describeError } from '../../backend/describe_error.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { browserClipboard, type TextClipboard } from '../../platform/clipboard.ts';
import { DataService } from '../../room_core/data_service.ts';
import type { LinkQualifications } from '../../shared_rules/link_qualifications.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { pageRoute, useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { BackArrowIcon, ClockIcon, ContentCopyIcon, HistoryIcon, InfoIcon } from '../../ui/tool_icons.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import type { RoomChatApi } from '../chat_api.ts';
import { LinkCheckService } from '../links/link_check_service.ts';
import {
  exportedMessageBody,
  exportedMessageName,
  ExportQualificationsLookup,
  firstQualifications,
  formatChatExportText,
  validateChatExport,
  type ChatExportPolicy,
  type ChatExportResult,
  type ExportLinkRules,
} from './chat_export_records.ts';
import { languageTagOf } from '../../localization/language_codes.ts';

/**
 * Fixed lengths of elapsed time, not calendar days: a local day on which the clocks change is an
 * hour shorter or longer than DAY_MS.
 */
const HOUR_MS = 60 * 60_000;
const DAY_MS = 24 * HOUR_MS;

/**
 * The h23 cycle writes midnight as 00 in every locale. This is for the screen; the copied text has
 * its own fixed format.
 */
const momentFormat = (localeTag: string, ms: number, dateStyle: 'medium' | 'short') =>
  new Intl.DateTimeFormat(localeTag, { dateStyle, timeStyle: 'short', hourCycle: 'h23' }).format(new Date(ms));

/** A moment as the value of a local date-time field. */
function toFieldValue(ms: number): string {
  // The field expects local time without a zone, so the parts come from the local getters, and
  // getMonth counts from zero. Seconds are dropped from the display only: 10:15:42 shows as 10:15
  // while the state keeps the full value until a new moment is picked.
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A picked moment within [now − retention, now]. */
export function clampExportMoment(picked: number, policy: ChatExportPolicy, now: number): number {
  // With 7 days of retention and now on day 10, the earliest moment is day 3: a pick on day 1
  // becomes day 3, and one on day 12 becomes day 10.
  const earliest = now - policy.retentionDays * DAY_MS;
  return Math.max(earliest, Math.min(now, picked));
}

interface ExportFormProps {
  readonly channelId: string;
  readonly policy: ChatExportPolicy;
  readonly api: Pick<RoomChatApi, 'exportChat'>;
}

/**
 * Keeps the range as milliseconds and the reason as typed, checks them on submit, and closes its
 * own route with the server's result. Whoever opened the sheet receives that result, so the form
 * itself does not navigate onward.
 */
export function RoomChatExportForm({ channelId, policy, api }: ExportFormProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  // Read once per mount, so the starting range and the limits of the fields stay the same from
  // render to render. Picks are held against a fresh clock instead.
  const [now] = useState(() => Date.now());
  const [to, setTo] = useState(now);
  // The starting range is exactly 24 hours, which a policy limit of 24 hours still accepts,
  // because only a longer range is refused.
  const [from, setFrom] = useState(now - DAY_MS);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);
  const localeTag = languageTagOf(l.localeName);
  // Takes the setter first and the field's text second, so both date fields share one handler.
  const pick = (set: (ms: number) => void) => (value: string) => {
    const picked = new Date(value).getTime();
    // A cleared or half-typed field gives an invalid date. Ignoring it keeps the last valid
    // moment, so NaN does not reach the checks or the request.
    if (Number.isNaN(picked)) return;
    // Each end is clamped by itself. A start later than the end is still possible here and is
    // refused on submit.
    set(clampExportMoment(picked, policy, Date.now()));
    setErrorText(null);
  };
  const submit = async () => {
    // The local checks come first, so a mistake they can find costs no request. They measure the
    // trimmed reason, while the request below carries it as typed.
    const invalid = validateChatExport(l, policy, { from, to, reason });
    if (invalid !== null) {
      setErrorText(invalid);
      return;
    }
    setBusy(true);
    setErrorText(null);
    try {
      // After success the form stays busy, since its route is closing. After a failure busy is
      // lifted and the fields keep their values, so the user can send again.
      close(await api.exportChat(channelId, from, to, reason));
    } catch (error) {
      setErrorText(error instanceof BackendError ? describeError(error, l) : l.chatExportFailed);
      setBusy(false);
    }
  };
  // Called as a plain function, not used as a component. A component type created inside the
  // render would be new each time, and React would remount the field and lose its focus.
  const moment = (key: string, label: string, value: number, set: (ms: number) => void) => (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <ClockIcon aria-hidden sx={{ color: palette.textMuted }} />
      <TextField
        data-key={key}
        type="datetime-local"
        label={label}
        value={toFieldValue(value)}
        disabled={busy}
        onChange={(event) => pick(set)(event.target.value)}
        helperText={momentFormat(localeTag, value, 'medium')}
        slotProps={{
          inputLabel: { shrink: true },
          htmlInput: { min: toFieldValue(now - policy.retentionDays * DAY_MS), max: toFieldValue(now) },
        }}
        sx={{ flex: 1 }}
      />
    </Box>
  );
  // The counter under the reason shows the raw length, but the check counts the trimmed one: 18
  // letters with 4 blanks around them read as 22 and still miss a minimum of 20. Founders see
  // neither the remaining count nor the warning.
  return (
    <Box sx={{ px: 2, pt: 2, pb: 2, display: 'flex', flexDirection: 'column', gap: 1, overflowY: 'auto' }}>
      <Typography id={titleId} component="h2" variant="h6">
        {l.chatExportFormTitle}
      </Typography>
      {!policy.founder && (
        <Typography sx={{ fontSize: 12, color: palette.textMuted }}>
          {l.chatExportLeftToday(policy.remainingToday ?? 0)}
        </Typography>
      )}
      {moment('room-chat-export-from', l.chatExportFrom, from, setFrom)}
      {moment('room-chat-export-to', l.chatExportTo, to, setTo)}
      <TextField
        data-key="room-chat-export-reason"
        label={policy.founder ? l.chatExportReasonFounderLabel : l.chatExportReasonLabel}
        value={reason}
        onChange={(event) => setReason(event.target.value)}
        multiline
        minRows={2}
        maxRows={5}
        slotProps={{ htmlInput: { maxLength: policy.reasonMax } }}
        helperText={`${reason.length}/${policy.reasonMax}`}
      />
      {!policy.founder && (
        <Box data-key="room-chat-export-warning" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <InfoIcon aria-hidden sx={{ fontSize: 18, color: palette.textMuted }} />
          <Typography sx={{ fontWeight: 600 }}>{l.chatExportWarning}</Typography>
        </Box>
      )}
      {errorText !== null && (
        <Typography data-key="room-chat-export-error" role="alert" sx={{ mt: 1, color: palette.danger }}>
          {errorText}
        </Typography>
      )}
      <Button
        data-key="room-chat-export-send"
        variant="contained"
        disabled={busy}
        onClick={() => void submit()}
        sx={{ mt: 1.5 }}
      >
        {busy ? <CircularProgress size={18} thickness={2} aria-label={l.chatExportSend} /> : l.chatExportSend}
      </Button>
    </Box>
  );
}

interface ExportViewProps {
  readonly result: ChatExportResult;
  readonly channelId: string;
  /**
   * Null means the opener had no rules to pass on, and the page then looks them up itself.
   */
  readonly linkQualifications: LinkQualifications | null;
  /** For tests; the page's clipboard otherwise. */
  readonly clipboard?: TextClipboard;
}

/**
 * Uses the link rules twice, for the list on screen and for the copied text. The list is drawn at
 * once with what is known so far, while copying waits for the lookup to answer.
 */
export function RoomChatExportView({ result, channelId, linkQualifications, clipboard }: ExportViewProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const database = useReadAppState(DataService).database;
  const messenger = useReadAppState(SnackBarMessenger);
  const service = useReadAppState(LinkCheckService);
  const [loaded, setLoaded] = useState<LinkQualifications | null>(null);
  // Held in state so that one lookup lives as long as the page. The effect and the copy button
  // then share a running request, and a copy after a failed one asks again.
  const [lookup] = useState(
    () => new ExportQualificationsLookup(linkQualifications, () => firstQualifications(database, channelId)),
  );
  // The number itself is not read. Setting it redraws the page, so that the service is asked again
  // which own links may be shown.
  const [, setRevision] = useState(0);
  useEffect(() => {
    // Cleanup clears this flag, so an answer that arrives after the page has gone does not set
    // state. A failed lookup arrives as null, so no rejection has to be handled here.
    let live = true;
    void lookup.get().then((value) => live && setLoaded(value));
    // The same revision object and the same function are kept for cleanup, because removal has to
    // name the listener that was added.
    const revision = service.revision;
    const onRevision = () => setRevision(revision.value);
    revision.addListener(onRevision);
    return () => {
      live = false;
      revision.removeListener(onRevision);
    };
  }, [lookup, service]);
  const rules = (qualifications: LinkQualifications | null): ExportLinkRules => ({
    qualifications,
    site: service.site,
    isOwnLinkShown: (link) => service.isOwnLinkShown(link),
  });
  // Rules handed in by the opener win over looked-up ones. While both are null, the list is masked
  // without any room qualification and is redrawn once the answer comes.
  const shown = rules(linkQualifications ?? loaded);
  const localeTag = languageTagOf(l.localeName);
  const copyAll = async () => {
    // Waiting here keeps a quick copy from masking qualified links merely because the lookup is
    // still running. The wait for the room's rules is at most three seconds, after which the text
    // is made without them.
    const qualifications = await lookup.get();
    if (qualifications !== null) setLoaded(qualifications);
    // Works from the local value, because the state set just above becomes visible only in the
    // next render.
    const text = formatChatExportText(l, result, rules(qualifications));
    try {
      await (clipboard ?? browserClipboard).setText(text);
      messenger.show(l.chatExportCopied);
    } catch (error) {
      messenger.show(describeError(error, l));
    }
  };
  // Names and bodies come from the same two functions as the copied text, so a change to either
  // alters both. Moments differ: the locale's style here, a fixed format in the copy. Message ids
  // serve as list keys and therefore have to be unique within one export.
  return (
    <Box component="main" sx={{ height: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Tooltip title={l.wizardBack}>
            <IconButton aria-label={l.wizardBack} onClick={() => close(null)}>
              <BackArrowIcon sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }} noWrap>
            {l.chatExportPageTitle}
          </Typography>
          <Tooltip title={l.chatExportCopy}>
            <IconButton data-key="room-chat-export-copy" aria-label={l.chatExportCopy} onClick={() => void copyAll()}>
              <ContentCopyIcon />
            </IconButton>
          </Tooltip>
        </Toolbar>
      </AppBar>
      <Box sx={{ px: 2, py: 1 }}>
        <Typography component="h2" sx={{ fontSize: 16 }}>
          {result.channelName}
        </Typography>
        <Typography sx={{ fontSize: 14, color: palette.textMuted }}>
          {`${momentFormat(localeTag, result.from, 'short')} \u2013 ${momentFormat(localeTag, result.to, 'short')}`}
        </Typography>
      </Box>
      {result.truncated && (
        <Typography data-key="room-chat-export-truncated" sx={{ px: 2, color: palette.danger }}>
          {l.chatExportTruncated(result.messages.length)}
        </Typography>
      )}
      {result.messages.length === 0 ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <Typography>{l.chatExportEmpty}</Typography>
        </Box>
      ) : (
        <List dense data-key="room-chat-export-messages" sx={{ flex: 1, overflowY: 'auto' }}>
          {result.messages.map((message) => (
            <ListItem
              key={message.id}
              secondaryAction={
                <Typography sx={{ fontSize: 11, color: palette.textMuted }}>
                  {momentFormat(localeTag, message.at, 'short')}
                </Typography>
              }
            >
              <ListItemText
                primary={exportedMessageName(message)}
                secondary={exportedMessageBody(l, message, shown)}
                slotProps={{ primary: { sx: { fontWeight: 600 } } }}
              />
            </ListItem>
          ))}
        </List>
      )}
    </Box>
  );
}

export interface RoomChatExportTileProps {
  readonly channelId: string;
  readonly api: Pick<RoomChatApi, 'exportStatus' | 'exportChat'>;
  readonly linkQualifications: LinkQualifications | null;
}

/**
 * Asks for the policy on mount and draws nothing until the answer allows an export. A click opens
 * the form, waits for its result, then refreshes the policy and opens the page with that result.
 */
export function RoomChatExportTile({ channelId, api, linkQualifications }: RoomChatExportTileProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const [policy, setPolicy] = useState<ChatExportPolicy | null>(null);
  // A ref, so that an async call started in an earlier render still sees whether the tile is
  // mounted now.
  const live = useRef(true);
  useEffect(() => {
    // Set again on every run, because React's strict mode runs the cleanup and then the effect
    // once more in development. Without this line the flag would stay false and answers would be
    // dropped.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  // A failed request leaves the policy as it was: the tile stays hidden after a failed first load
  // and keeps its old count after a failed refresh.
  const loadPolicy = () =>
    api.exportStatus(channelId).then(
      (value) => live.current && setPolicy(value),
      () => undefined,
    );
  useEffect(() => {
    void loadPolicy();
    // The policy loads once; an export loads it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [channelId]);
  // Has to stay below the hooks, since React needs the same hooks to run in each render.
  if (policy === null || !policy.canExport) return null;
  const openExport = async () => {
    const result = await showEdgeSheet<ChatExportResult>(
      navigator,
      <RoomChatExportForm channelId={channelId} policy={policy} api={api} />,
      { routeName: 'room-chat-export-form' },
    );
    // Null means the sheet closed without an export. A tile that was unmounted in the meantime
    // does not open the page either.
    if (result === null || !live.current) return;
    // Fetches the count that remains after this export. It is not awaited, so the page opens
    // without waiting for it.
    void loadPolicy();
    void navigator.push(
      pageRoute('room-chat-export', () => (
        <RoomChatExportView result={result} channelId={channelId} linkQualifications={linkQualifications} />
      )),
    );
  };
  return (
    <ListItemButton data-key="room-chat-export-open" onClick={() => void openExport()}>
      <ListItemIcon>
        <HistoryIcon aria-hidden />
      </ListItemIcon>
      <ListItemText
        primary={l.chatExportTitle}
        secondary={
          !policy.founder && policy.remainingToday !== null ? l.chatExportLeftToday(policy.remainingToday) : null
        }
      />
    </ListItemButton>
  );
}
