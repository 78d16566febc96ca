/*
 * Draws the action sheet from a finished plan: the reaction picker if reactions are offered, then
 * one row per plan entry in the plan's order. Each entry's key picks its icon and title from two
 * tables, and its result decides whether the row can be pressed. A press performs nothing here; it
 * closes the route with a string, and whoever opened the sheet acts on it.
 */
import { Box, ButtonBase, Divider, Typography } from '@mui/material';
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useCloseRoute } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import type { MessageActionEntryKey, MessageActionSheetPlan } from './message_action_sheet_rules.ts';
import type { MessageReactOptions } from './message_actions_state.ts';
import { ReactionPicker } from '../reactions/reactions_views.tsx';

/**
 * Typed as a full Record, so adding a key to MessageActionEntryKey fails to compile until it has
 * an icon. The icons are built once at module level; building them while drawing would give React
 * a new component type each time and remount them.
 */
const icons: Record<MessageActionEntryKey, ComponentType<SvgIconProps>> = {
  'window-over': pathIcon(
    'M11 7h2v2h-2zm0 4h2v6h-2zm1-9C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z',
  ),
  copy: pathIcon(
    'M16 1H4c-1.1 0-2 .9-2 2v14h2V3h12V1zm3 4H8c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h11c1.1 0 2-.9 2-2V7c0-1.1-.9-2-2-2zm0 16H8V7h11v14z',
  ),
  edit: pathIcon(
    'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zM20.71 7.04a.996.996 0 0 0 0-1.41l-2.34-2.34a.996.996 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  ),
  delete: pathIcon('M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z'),
  'on-request': pathIcon(
    'M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm0 4c1.66 0 3 1.34 3 3s-1.34 3-3 3-3-1.34-3-3 1.34-3 3-3zm6 12H6v-1.4c0-2 4-3.1 6-3.1s6 1.1 6 3.1V19z',
  ),
  pin: pathIcon(
    'M16 9V4h1c.55 0 1-.45 1-1s-.45-1-1-1H7c-.55 0-1 .45-1 1s.45 1 1 1h1v5c0 1.66-1.34 3-3 3v2h5.97v7l1 1 1-1v-7H19v-2c-1.66 0-3-1.34-3-3z',
  ),
  'link-qualify': pathIcon(
    'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm-2 16-4-4 1.41-1.41L10 14.17l6.59-6.59L18 9l-8 8z',
  ),
  'link-unqualify': pathIcon(
    'M12 1 3 5v6c0 5.55 3.84 10.74 9 12 5.16-1.26 9-6.45 9-12V5l-9-4zm3.59 14L12 11.41 8.41 15 7 13.59 10.59 10 7 6.41 8.41 5 12 8.59 15.59 5 17 6.41 13.41 10 17 13.59 15.59 15z',
  ),
  'link-peer-opinion': pathIcon(
    'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zm-7 12h-2v-2h2v2zm0-4h-2V6h2v4z',
  ),
  'link-recommend': pathIcon(
    'M1 21h4V9H1v12zm22-11c0-1.1-.9-2-2-2h-6.31l.95-4.57.03-.32c0-.41-.17-.79-.44-1.06L14.17 1 7.59 7.59C7.22 7.95 7 8.45 7 9v10c0 1.1.9 2 2 2h9c.83 0 1.54-.5 1.84-1.22l3.02-7.05c.09-.23.14-.47.14-.73v-2z',
  ),
  'charter-block': pathIcon(
    'M1 21h12v2H1v-2zM5.24 8.07l2.83-2.83 14.14 14.14-2.83 2.83L5.24 8.07zM12.32 1l5.66 5.66-2.83 2.83-5.66-5.66L12.32 1zM3.83 9.48l5.66 5.66-2.83 2.83L1 12.31l2.83-2.83z',
  ),
  report: pathIcon('M14.4 6 14 4H5v17h2v-7h5.6l.4 2h7V6z'),
};

/**
 * Holds functions rather than texts, because the module is loaded before a set of localizations is
 * at hand. Looking the text up while drawing also lets the titles follow a language change. As
 * with the icons, a key without a title does not compile.
 */
const titles: Record<MessageActionEntryKey, (l: AppLocalizations) => string> = {
  'window-over': (l) => l.afterFirstHourMessageCan,
  copy: (l) => l.copyToClipboard,
  edit: (l) => l.editMessageAction,
  delete: (l) => l.deleteMessage2,
  'on-request': (l) => l.deleteAtAuthorsRequest,
  pin: (l) => l.pinAtTopOfChat,
  'link-qualify': (l) => l.qualifyLink,
  'link-unqualify': (l) => l.revoke,
  'link-peer-opinion': (l) => l.opinionForFounder,
  'link-recommend': (l) => l.recommendApproval,
  'charter-block': (l) => l.blockUnderCharter105,
  report: (l) => l.reportThisPerson,
};

export interface MessageActionSheetProps {
  /**
   * Only the entries are read here. The plan's opening is not checked, so deciding whether to show
   * the sheet at all belongs to the caller.
   */
  readonly plan: MessageActionSheetPlan;
  /**
   * Null leaves out the picker and the divider below it. A pick closes with "react:" followed by
   * the reaction; when the picker reports null, the result is the bare "react:".
   */
  readonly react: MessageReactOptions | null;
}

/** The sheet a held press on a message opens; it closes with the chosen result text. */
export function MessageActionSheet({ plan, react }: MessageActionSheetProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The value passed to close becomes the answer of the sheet's route, so it must be one of the
  // MessageActionResult strings.
  const close = useCloseRoute();
  return (
    <Box data-key="message-action-sheet" sx={{ display: 'flex', flexDirection: 'column', py: 1 }}>
      {react !== null && (
        <Box data-key="message-reaction-sheet" sx={{ px: 2, pb: 1 }}>
          <ReactionPicker
            current={react.current}
            showExclusive={react.showExclusive}
            onPick={(reaction) => close(`react:${reaction ?? ''}`)}
          />
        </Box>
      )}
      {react !== null && plan.entries.length > 0 && <Divider />}
      {plan.entries.map(({ key, result }) => {
        // Both tables cover each possible key, so no fallback is needed for a missing icon or
        // title.
        const Icon = icons[key];
        const title = titles[key](l);
        // Shared by the plain line and the button, so both kinds of row line up. A row without a
        // result gets the smaller size 13 instead of 15.
        const body = (
          <>
            <Icon fontSize="small" sx={{ color: palette.textMuted }} />
            <Typography sx={{ flex: 1, textAlign: 'start', fontSize: result === null ? 13 : 15 }}>{title}</Typography>
          </>
        );
        const sx = { display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5, justifyContent: 'flex-start' };
        // A null result marks a line of information: "window-over" becomes a plain box without a
        // click handler. The other rows are buttons closing with their result, which can differ
        // from the key: "on-request" closes with "request".
        return result === null ? (
          <Box key={key} data-key={`message-action-${key}`} sx={{ ...sx, color: palette.textMuted }}>
            {body}
          </Box>
        ) : (
          <ButtonBase key={key} data-key={`message-action-${key}`} onClick={() => close(result)} sx={sx}>
            {body}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
