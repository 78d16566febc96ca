// One user in the staff's lists: who the person is, how to reach them, their role and status, a few chips, and one
// way into what staff may do with them (the action sheet, whose entries the list gives).

import type { ReactNode } from 'react';
import { Box, Button, Card, Typography, type Theme } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { NameWithTitle } from '../marks/name_with_title.tsx';
import type { StaffTitle } from '../shared_rules/records/account_sub_records.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { showUserActionSheet, useSheetOpener, type UserActionItem } from '../ui/user_action_sheet.tsx';

/**
 * Created once at module level, so the icon keeps the same component identity across renders.
 */
const TuneIcon = pathIcon(
  'M3 17v2h6v-2H3zM3 5v2h10V5H3zm10 16v-2h8v-2h-8v-2h-2v6h2zM7 9v2H3v2h4v2h2V9H7zm14 4v-2H11v2h10zm-6-4h2V7h4V5h-4V3h-2v6z',
);

/**
 * What the list must work out before drawing a card: names, status and badges arrive ready to
 * show. Names, phone digits and the country, language and device texts are trimmed by the card,
 * while the e-mail, tags and lines are drawn as given.
 */
export interface ManagedUserCardProps {
  /**
   * Becomes part of the data-key of the card and its parts, which tells the cards of one list
   * apart.
   */
  readonly userId: string;
  /** The name shown; the list puts its placeholder in for an account without one. */
  readonly displayName: string;
  /**
   * Absent and null mean the same: NameWithTitle receives null for both.
   */
  readonly staffTitle?: StaffTitle | null;
  readonly fullName?: string | null;
  readonly email?: string | null;
  readonly phoneLast4?: string | null;
  /** The account's status items, already joined. */
  readonly statusLine: string;
  /**
   * Changes only the weight and colour of the status line; any wording about presence has to be in
   * statusLine already.
   */
  readonly online: boolean;
  readonly avatar: ReactNode;
  readonly roleBadge: ReactNode;
  /**
   * Shown before the other chips, in the order given and without removing repeats.
   */
  readonly tags?: readonly string[];
  /** Lines under the status, such as the account's communities and scope. */
  readonly lines?: readonly string[];
  readonly countryText?: string | null;
  /**
   * A language name such as 'English', not yet localized; userCardChips passes it through the
   * localizations.
   */
  readonly languageName?: string | null;
  readonly secondDeviceModel?: string | null;
  /**
   * Neither list is drawn on the card; both go to the action sheet when it opens, as separate
   * arguments.
   */
  readonly actions: readonly UserActionItem[];
  readonly primaryActions: readonly UserActionItem[];
}

/** Left-to-right text still starts where the page's reading starts. */
const startAlign = (theme: Theme) => (theme.direction === 'rtl' ? 'right' : 'left');

/**
 * Folds null, undefined and blank text into '', so callers have a single value to test for "not
 * given".
 */
const trimmed = (text: string | null | undefined) => text?.trim() ?? '';

/** The full name when it says more than the display name. */
export function shownFullName(fullName: string | null | undefined, displayName: string): string | null {
  // With the display name 'Dana', a full name of '  Dana ' gives null and ' Dana Levi ' gives
  // 'Dana Levi'. The comparison is case-sensitive, so 'dana' would still be shown.
  const full = trimmed(fullName);
  return full === '' || full === displayName.trim() ? null : full;
}

/** The chips in order: the tags, then the country, language and second device when they are given. */
export function userCardChips(props: ManagedUserCardProps, l: AppLocalizations): string[] {
  // A copy, because the pushes below would otherwise add to the array the caller passed in. Tags
  // ['VIP'] with the country ' Israel ' give ['VIP', 'Israel'].
  const chips = [...(props.tags ?? [])];
  const country = trimmed(props.countryText);
  const language = trimmed(props.languageName);
  const device = trimmed(props.secondDeviceModel);
  if (country !== '') chips.push(country);
  // The trimmed name is what gets looked up, so outer spaces cannot affect the lookup.
  if (language !== '') chips.push(l.language(language));
  if (device !== '') chips.push(l.userCardSecondDevice(device));
  return chips;
}

/**
 * Rendered as a list item, so it belongs directly inside the ul that the card draws around its
 * chips.
 */
function Chip({ text }: { text: string }) {
  return (
    <Box
      component="li"
      sx={{ px: 1, py: '2px', borderRadius: '8px', bgcolor: 'action.selected', fontSize: 13, fontWeight: 700 }}
    >
      {text}
    </Box>
  );
}

/** The card; a tap anywhere on it, or on its manage button, opens the action sheet. */
export function ManagedUserCard(props: ManagedUserCardProps) {
  // The optional props are read below through fallbacks, so an absent part and a blank one draw
  // alike: with phoneLast4 '  ' and no e-mail, the whole contact box is left out.
  const { userId, displayName, avatar, roleBadge, online, statusLine } = props;
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const opener = useSheetOpener();
  const fullName = shownFullName(props.fullName, displayName);
  // The same value decides whether the e-mail line is drawn and serves as the sheet's subtitle.
  const email = props.email ?? '';
  const phone = trimmed(props.phoneLast4);
  // Worked out before drawing so that an empty result leaves out the ul itself, not just its
  // items.
  const chips = userCardChips(props, l);
  // Shared by the card and its button, so both open the same sheet under the display name. Its
  // result is discarded with void, since nothing here waits for the sheet.
  const open = () => void showUserActionSheet(props.actions, opener, displayName, props.primaryActions, email);
  return (
    <Card
      variant="outlined"
      data-key={`managed-user-${userId}`}
      onClick={open}
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 1, cursor: 'pointer', flexShrink: 0 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, minWidth: 0 }}>
        {avatar}
        <Box sx={{ minWidth: 0, flex: 1 }}>
          <NameWithTitle
            userId={userId}
            title={props.staffTitle ?? null}
            name={
              <Typography
                component="h2"
                sx={{
                  fontWeight: 700,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  overflowWrap: 'anywhere',
                }}
              >
                {displayName}
              </Typography>
            }
          />
          {fullName !== null && (
            <Typography data-key={`user-card-full-name-${userId}`} noWrap sx={{ fontSize: 13 }}>
              {fullName}
            </Typography>
          )}
        </Box>
      </Box>
      {(email !== '' || phone !== '') && (
        <Box data-key={`user-card-contact-${userId}`} sx={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
          {email !== '' && (
            <Typography variant="body2" dir="ltr" noWrap title={email} sx={{ textAlign: startAlign }}>
              {email}
            </Typography>
          )}
          {phone !== '' && (
            <Typography
              data-key={`user-card-phone-last4-${userId}`}
              variant="body2"
              dir="ltr"
              sx={{ fontWeight: 600, textAlign: startAlign }}
            >
              {l.userCardPhoneLast4(phone)}
            </Typography>
          )}
        </Box>
      )}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        {roleBadge}
        <Typography
          data-key={`user-card-status-${userId}`}
          variant="body2"
          sx={online ? { fontWeight: 700, color: palette.accentStrong } : { fontWeight: 400, color: palette.textMuted }}
        >
          {statusLine}
        </Typography>
      </Box>
      {(props.lines ?? []).map((line, index) => (
        <Typography key={index} data-key={`user-card-line-${userId}`} variant="body2" sx={{ overflowWrap: 'anywhere' }}>
          {line}
        </Typography>
      ))}
      {chips.length > 0 && (
        <Box
          component="ul"
          data-key={`user-card-chips-${userId}`}
          sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, m: 0, p: 0, listStyle: 'none' }}
        >
          {chips.map((chip, index) => (
            <Chip key={index} text={chip} />
          ))}
        </Box>
      )}
      <Button
        data-key={`user-card-manage-${userId}`}
        variant="outlined"
        fullWidth
        startIcon={<TuneIcon />}
        aria-label={l.userCardManageUser(displayName)}
        sx={{ minHeight: 48 }}
        onClick={(event) => {
          // The button sits inside the card, whose own click handler also calls open. Without this
          // the click would bubble up and open the sheet twice.
          event.stopPropagation();
          open();
        }}
      >
        {l.ownerRoomsManage}
      </Button>
    </Card>
  );
}
