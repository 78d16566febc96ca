/*
 * Lets the user pick how long messages last, in a sheet that settles a promise with the choice.
 * showMessageExpirySheet opens the route, ClosingChoices ties a tap to closing it, and
 * MessageExpiryChoices only draws and reports, so it can also stand outside a route. The two label
 * functions turn an expiry and a number of days into localized text; the caller builds the history
 * line and passes it in ready.
 */
import { List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { MessageExpiry } from '../../shared_rules/records/enum_rooms.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { RadioCheckedIcon, RadioUncheckedIcon } from './composer_icons.tsx';

/** The label of one expiry choice. */
export function messageExpiryLabel(l: AppLocalizations, expiry: MessageExpiry): string {
  // The default branch carries the choice without a time limit, so a value added to MessageExpiry
  // without a case here would also read as "no automatic deletion".
  switch (expiry) {
    case MessageExpiry.minutes30:
      return l.after30Minutes;
    case MessageExpiry.hours2:
      return l.after2Hours;
    case MessageExpiry.day1:
      return l.after1Day;
    case MessageExpiry.days2:
      return l.after2Days;
    case MessageExpiry.week1:
      return l.after1Week;
    default:
      return l.noAutomaticDeletion;
  }
}

/** The line that says how long the room keeps its chat. */
export function historyRetentionLabel(l: AppLocalizations, days: number): string {
  // Only exact lengths get a word of their own: 30 gives the month text, while 31 falls through to
  // l.days(31).
  const period =
    days === 7
      ? l.week2
      : days === 30
        ? l.month2
        : days === 90
          ? l.n3Months
          : days === 180
            ? l.halfYear
            : days === 365
              ? l.year
              : l.days(days);
  return l.messagesInThisRoomAreKept(period);
}

export interface MessageExpiryChoicesProps {
  /**
   * Decides which row is checked; the component keeps no selection itself, so a tap moves the mark
   * only if the parent passes a new value.
   */
  readonly current: MessageExpiry;
  /** How long the room keeps its chat, when known. */
  readonly historyLine: string | null;
  /**
   * Also called when the row that is already checked is tapped.
   */
  readonly onChoose: (expiry: MessageExpiry) => void;
}

/** The six choices, the explanation of what expiry does and the room's own history line. */
export function MessageExpiryChoices({ current, historyLine, onChoose }: MessageExpiryChoicesProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  return (
    <>
      <List component="div" role="radiogroup" aria-label={l.autoDelete} data-key="message-expiry-sheet" dense>
        {MessageExpiry.values.map((expiry) => (
          <ListItemButton
            key={expiry.name}
            data-key={`message-expiry-${expiry.name}`}
            role="radio"
            selected={expiry === current}
            aria-checked={expiry === current}
            onClick={() => onChoose(expiry)}
          >
            <ListItemIcon aria-hidden sx={{ minWidth: 40 }}>
              {expiry === current ? <RadioCheckedIcon color="primary" /> : <RadioUncheckedIcon />}
            </ListItemIcon>
            <ListItemText primary={messageExpiryLabel(l, expiry)} />
          </ListItemButton>
        ))}
      </List>
      <Typography
        data-key="message-expiry-disclosure"
        sx={{ px: 2, fontSize: 12, lineHeight: 1.3, color: palette.textMuted }}
      >
        {l.messageExpiryDisclosure}
      </Typography>
      {historyLine !== null && (
        <Typography data-key="room-history-line" sx={{ px: 2, pt: 1, pb: 2, fontSize: 12, color: palette.textMuted }}>
          {historyLine}
        </Typography>
      )}
    </>
  );
}

/**
 * The close function comes from a hook, so it has to be taken by a component rendered inside the
 * sheet's route; showMessageExpirySheet itself is a plain function and cannot call it.
 */
function ClosingChoices(props: Omit<MessageExpiryChoicesProps, 'onChoose'>) {
  const close = useCloseRoute();
  return <MessageExpiryChoices {...props} onChoose={(expiry) => close(expiry)} />;
}

/** The expiry sheet; the promise gives the chosen expiry, none when dismissed. */
export function showMessageExpirySheet(
  navigator: Navigator,
  l: AppLocalizations,
  current: MessageExpiry,
  historyLine: string | null = null,
): Promise<MessageExpiry | null> {
  return showEdgeSheet<MessageExpiry>(navigator, <ClosingChoices current={current} historyLine={historyLine} />, {
    title: l.autoDelete,
    routeName: 'message-expiry',
  });
}
