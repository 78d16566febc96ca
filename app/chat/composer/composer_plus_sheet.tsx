/*
 * Draws the composer's plus button and the sheet behind it, and carries out what is picked there.
 * The rows of the sheet run nothing themselves: a tap closes the route with a `PlusChoice`, and
 * `showComposerPlusSheet` acts on that answer. A tool choice runs the tool's action, while the
 * expiry choice opens a second sheet whose answer goes to `onExpiryChanged`. Expiry is offered
 * only when both a current value and that callback are given.
 */
import { Badge, CircularProgress, IconButton, List, ListItemButton, ListItemIcon, ListItemText } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { MessageExpiry } from '../../shared_rules/records/enum_rooms.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../../ui/navigator.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { AddCircleOutlineIcon, TimerIcon } from './composer_icons.tsx';
import { messageExpiryLabel, showMessageExpirySheet } from './message_expiry_sheet.tsx';

/** One entry of the plus sheet; without an action it is listed but disabled. */
export interface ComposerTool {
  /**
   * Serves as the React key and as the row's `data-key`, so it must be unique among the tools and
   * differ from `message-expiry-picker`, which the expiry row uses.
   */
  readonly key: string;
  readonly icon: ReactNode;
  readonly label: string;
  readonly action: (() => void) | null;
}

export interface ComposerPlusButtonProps {
  /** The chat tools offered now; asked on every drawing and when the sheet opens. */
  readonly tools: () => readonly ComposerTool[];
  /** The current expiry choice; none where expiry is not offered. */
  readonly expiry: MessageExpiry | null;
  readonly onExpiryChanged: ((expiry: MessageExpiry) => void) | null;
  /**
   * Not shown by the button; it is only passed on to the expiry sheet.
   */
  readonly historyLine?: string | null;
  /** A tool is working: the icon turns into a progress ring. */
  readonly busy?: boolean;
}

/** The button before the composer field that opens the chat tools and the expiry choice. */
export function ComposerPlusButton({
  tools,
  expiry,
  onExpiryChanged,
  historyLine = null,
  busy = false,
}: ComposerPlusButtonProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const entries = tools();
  const offersExpiry = expiry !== null && onExpiryChanged !== null;
  // With nothing to offer, no button is drawn. The return stands below the hooks because React
  // needs them to run in the same order on every drawing.
  if (entries.length === 0 && !offersExpiry) return null;
  // The badge marks a running choice only: with `MessageExpiry.none` expiry is still offered in
  // the sheet, but the icon stays plain.
  const timed = offersExpiry && expiry !== MessageExpiry.none;
  const icon = busy ? (
    <CircularProgress size={18} thickness={4} aria-hidden />
  ) : (
    <AddCircleOutlineIcon aria-hidden sx={{ fontSize: 26, color: palette.textMuted }} />
  );
  // Asks for the tools again at the tap, so the sheet gets the actions of that moment and not
  // those in `entries` from the last drawing. The expiry value and its callback are passed
  // together or both as null.
  const open = () =>
    void showComposerPlusSheet(navigator, l, {
      tools: tools(),
      expiry: offersExpiry ? expiry : null,
      onExpiryChanged: offersExpiry ? onExpiryChanged : null,
      historyLine,
    });
  return (
    <Tooltip title={l.moreActions}>
      <IconButton
        data-key="composer-plus"
        aria-label={l.moreActions}
        onClick={open}
        sx={{ minWidth: 48, minHeight: 48 }}
      >
        {timed ? (
          <Badge
            data-key="composer-plus-timed"
            overlap="circular"
            anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
            badgeContent={<TimerIcon aria-hidden sx={{ fontSize: 10, color: '#fff' }} />}
            sx={{ '& .MuiBadge-badge': { bgcolor: palette.accent, minWidth: 14, height: 14, p: 0 } }}
          >
            {icon}
          </Badge>
        ) : (
          icon
        )}
      </IconButton>
    </Tooltip>
  );
}

interface PlusSheetContent {
  readonly tools: readonly ComposerTool[];
  readonly expiry: MessageExpiry | null;
  readonly onExpiryChanged: ((expiry: MessageExpiry) => void) | null;
  readonly historyLine: string | null;
}

/**
 * The two forms are told apart by which key is present. `expiry: true` is a mere marker; the
 * current expiry stays in the sheet's content.
 */
type PlusChoice = { readonly tool: ComposerTool } | { readonly expiry: true };

function PlusSheetList({ tools, expiry }: Pick<PlusSheetContent, 'tools' | 'expiry'>) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <List component="div" data-key="composer-plus-sheet">
      {tools.map((tool) => (
        <ListItemButton
          key={tool.key}
          data-key={tool.key}
          disabled={tool.action === null}
          onClick={() => close({ tool } satisfies PlusChoice)}
        >
          <ListItemIcon aria-hidden>{tool.icon}</ListItemIcon>
          <ListItemText primary={tool.label} />
        </ListItemButton>
      ))}
      {expiry !== null && (
        <ListItemButton data-key="message-expiry-picker" onClick={() => close({ expiry: true } satisfies PlusChoice)}>
          <ListItemIcon aria-hidden>
            <TimerIcon />
          </ListItemIcon>
          <ListItemText primary={l.autoDelete} />
          <ListItemText
            primary={messageExpiryLabel(l, expiry)}
            sx={{ flex: '0 0 auto', ms: 2, color: 'text.secondary' }}
          />
        </ListItemButton>
      )}
    </List>
  );
}

/** The plus sheet: the sheet closes first, then the chosen tool runs (or the expiry sheet opens). */
export async function showComposerPlusSheet(
  navigator: Navigator,
  l: AppLocalizations,
  content: PlusSheetContent,
): Promise<void> {
  // Waits for the sheet's answer before anything runs, so a tool that opens its own view does not
  // do so from inside this sheet. Without a callback the list gets a null expiry and leaves that
  // row out.
  const choice = await showEdgeSheet<PlusChoice>(
    navigator,
    <PlusSheetList tools={content.tools} expiry={content.onExpiryChanged === null ? null : content.expiry} />,
    { label: l.moreActions, routeName: 'composer-plus' },
  );
  if (choice === null) return;
  if ('tool' in choice) {
    // The action may be null by its type; the row of such a tool is disabled, and the optional
    // call does nothing for it.
    choice.tool.action?.();
    return;
  }
  // The navigator may have been disposed while the first sheet was open, so this is checked after
  // the wait and before a second sheet is opened on it.
  if (content.expiry === null || content.onExpiryChanged === null || navigator.isDisposed) return;
  const chosen = await showMessageExpirySheet(navigator, l, content.expiry, content.historyLine);
  // Null means the expiry sheet was dismissed and the present choice stays. `MessageExpiry.none`
  // is a real answer and is reported like the others.
  if (chosen !== null) content.onExpiryChanged(chosen);
}
