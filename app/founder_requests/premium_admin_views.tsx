// The founder's premium pilot page and the premium panel of one member.

import {
  Avatar,
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Divider,
  FormControlLabel,
  IconButton,
  LinearProgress,
  Menu,
  MenuItem,
  Switch,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { describeError } from '../backend/describe_error.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { formatDayMonthYear, isoDateToDisplay } from '../models/display_functions.ts';
import { premiumDescription } from '../models/profile_mark_texts.ts';
import { pickCalendarDay } from '../ui/day_picker.tsx';
import { MoreVertIcon } from '../ui/icons.tsx';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../ui/navigator.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { parseDayText, PremiumAdminApi, pilotSeatsLeft, yearAfterDayText } from './premium_admin_api.ts';
import { PremiumGrantsState, PremiumPilotState } from './premium_admin_state.ts';

/** The founder's pilot page: seats, rules, the end date and the holders. */
export function PremiumPilotPage() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const api = useReadAppState(PremiumAdminApi);
  const state = useListenable(useStateObject(() => new PremiumPilotState(api, (error) => describeError(error, l))));
  useEffect(() => void state.load(), [state]);
  const pilot = state.pilot;
  const busy = state.busy;
  if (pilot === null) {
    return (
      <Box sx={{ p: 2 }}>
        {state.error === null ? (
          <CircularProgress aria-label={l.premiumPilot} />
        ) : (
          <Typography role="alert" color="error">
            {state.error}
          </Typography>
        )}
      </Box>
    );
  }
  const endText = pilot.pilotEndDate;
  const chooseEnd = async () => {
    const start = parseDayText(endText) ?? new Date();
    const range = { first: new Date(2026, 0, 1), initial: start, last: new Date(2035, 11, 31) };
    const day = await pickCalendarDay(navigator, range, 'first100-pilot-end-picker');
    if (day !== null) await state.runAction(() => api.setPilotEnd(day));
  };
  return (
    <Box data-key="premium-pilot-page" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2, maxWidth: 720 }}>
      <Card variant="outlined">
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography component="h2" variant="h6">
            {l.premiumPilot}
          </Typography>
          <Typography data-key="first100-counter" sx={{ fontSize: 18, fontWeight: 700, color: palette.warningStrong }}>
            {l.pilotSeatsTaken(pilot.taken, pilot.capacity)}
          </Typography>
          <Typography>{l.pilotSeatsLeft(pilotSeatsLeft(pilot))}</Typography>
          <Typography data-key="first100-rules" sx={{ fontSize: 12, color: palette.textMuted }}>
            {pilot.frozen
              ? l.pilotHasEndedPlacesAre
              : l.pilotRulesText(pilot.rules.qualifyDays, pilot.rules.windowDays, pilot.rules.inactivityDays)}
          </Typography>
          <LinearProgress
            variant="determinate"
            aria-label={l.pilotSeatsTaken(pilot.taken, pilot.capacity)}
            value={pilot.capacity === 0 ? 0 : Math.min(100, Math.max(0, (pilot.taken / pilot.capacity) * 100))}
          />
        </CardContent>
      </Card>
      <Card variant="outlined">
        <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <Typography component="h2" variant="h6">
            {l.endOfPilot}
          </Typography>
          <Typography data-key="first100-pilot-end">
            {endText === null
              ? l.pilotEndNotSet
              : l.pilotEndsOn(isoDateToDisplay(endText), isoDateToDisplay(yearAfterDayText(endText)))}
          </Typography>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button
              data-key="first100-pilot-end-choose"
              variant="contained"
              color="secondary"
              disabled={busy}
              onClick={() => void chooseEnd()}
            >
              {l.chooseDate}
            </Button>
            {endText !== null && (
              <Button
                data-key="first100-pilot-end-clear"
                disabled={busy}
                onClick={() => void state.runAction(() => api.setPilotEnd(null))}
              >
                {l.clearDate}
              </Button>
            )}
          </Box>
        </CardContent>
      </Card>
      {state.error !== null && (
        <Typography role="alert" sx={{ color: palette.danger }}>
          {state.error}
        </Typography>
      )}
      {pilot.holders.length === 0 && (
        <Typography data-key="first100-no-holders" sx={{ textAlign: 'center', color: palette.textMuted }}>
          {l.noHoldersYet}
        </Typography>
      )}
      {pilot.holders.map((holder) => (
        <Card key={holder.userId} data-key={`first100-holder-${holder.userId}`} variant="outlined">
          <CardContent sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            <Avatar aria-hidden sx={{ width: 32, height: 32, fontSize: 14 }}>
              {holder.seq ?? '-'}
            </Avatar>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
                {holder.displayName || holder.userId}
              </Typography>
              {holder.revoked && (
                <Typography variant="body2" sx={{ color: palette.textMuted }}>
                  {l.pilotSeatLost}
                </Typography>
              )}
            </Box>
            <HolderMenu
              holderKey={holder.userId}
              name={holder.displayName || holder.userId}
              disabled={busy}
              onExclude={() => void state.runAction(() => api.setExcluded(holder.userId, true))}
            />
          </CardContent>
        </Card>
      ))}
    </Box>
  );
}

/** A holder's menu; its one entry takes the holder out of the pilot. */
function HolderMenu({
  holderKey,
  name,
  disabled,
  onExclude,
}: {
  holderKey: string;
  name: string;
  disabled: boolean;
  onExclude: () => void;
}) {
  const l = useAppLocalizations();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        data-key={`first100-holder-menu-${holderKey}`}
        aria-label={`${l.moreActions}: ${name}`}
        aria-haspopup="menu"
        disabled={disabled}
        onClick={(event) => setAnchor(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          data-key={`first100-holder-exclude-${holderKey}`}
          onClick={() => {
            setAnchor(null);
            onExclude();
          }}
        >
          {l.excludeFromPilot}
        </MenuItem>
      </Menu>
    </>
  );
}

const DiamondIcon = pathIcon(
  'M19 3H5L2 9l10 12L22 9l-3-6zM9.62 8l1.5-3h1.76l1.5 3H9.62zM11 10v6.68L5.44 10H11zm2 0h5.56L13 16.68V10zm6.26-2h-2.65l-1.5-3h2.65l1.5 3zM6.24 5h2.65l-1.5 3H4.74l1.5-3z',
);
const CloseIcon = pathIcon(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);

/** The founder's panel of one member: premium, pilot standing, the grants and the exclusion. */
export function UserPremiumAdmin({ userId, displayName }: { userId: string; displayName: string }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const api = useReadAppState(PremiumAdminApi);
  const messenger = useReadAppState(SnackBarMessenger);
  const state = useListenable(
    useStateObject(
      () =>
        new PremiumGrantsState(
          api,
          userId,
          (error) => describeError(error, l),
          () => messenger.show(l.grantSaved, { durationMs: 4_000 }),
        ),
    ),
  );
  useEffect(() => void state.load(), [state]);
  const record = state.record;
  const busy = state.busy;
  const chooseUntil = () =>
    void state.chooseUntil((range) => pickCalendarDay(navigator, range, 'premium-gift-until'), new Date());
  return (
    <Box data-key="user-premium-admin" sx={{ px: 3, pb: 3, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, pt: 2 }}>
        <DiamondIcon aria-hidden sx={{ color: palette.warningStrong }} />
        <Typography component="h2" variant="h6" sx={{ flex: 1 }}>
          {l.premiumOfMember(displayName)}
        </Typography>
        <IconButton data-key="premium-gift-close" aria-label={l.close} onClick={() => close(null)}>
          <CloseIcon />
        </IconButton>
      </Box>
      {record === null ? (
        state.error === null && <LinearProgress aria-label={l.premiumPilot} />
      ) : (
        <>
          {record.premium === null ? (
            <Typography data-key="premium-gift-none">{l.noPremiumBadge}</Typography>
          ) : (
            <Typography data-key="premium-gift-current" sx={{ fontWeight: 700, color: palette.warningStrong }}>
              {premiumDescription(record.premium, l)}
            </Typography>
          )}
          {record.seq !== null && (
            <Typography sx={{ color: palette.textMuted }}>{l.placeAmongFirst35(record.seq)}</Typography>
          )}
          <Box data-key="premium-gift-activity" sx={{ color: palette.textMuted }}>
            {record.qualifiedAt === null ? (
              <Typography>
                {l.premiumPilotProgress(record.activeDays, record.rules.qualifyDays, record.rules.windowDays)}
              </Typography>
            ) : (
              <Typography>{l.premiumQualifiedOn(formatDayMonthYear(record.qualifiedAt))}</Typography>
            )}
          </Box>
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Button
              data-key="premium-gift-founding"
              variant="contained"
              startIcon={<DiamondIcon />}
              disabled={busy}
              onClick={() => void state.runAction(() => api.grantFounding(userId))}
            >
              {l.foundingMember}
            </Button>
            <Button
              data-key="premium-gift-year"
              variant="outlined"
              disabled={busy}
              onClick={() => void state.runAction(() => api.grant(userId, null))}
            >
              {l.oneYearFromToday}
            </Button>
            <Button data-key="premium-gift-date" variant="outlined" disabled={busy} onClick={chooseUntil}>
              {l.premiumUntilDate}
            </Button>
            {record.premium !== null && (
              <Button
                data-key="premium-gift-revoke"
                color="error"
                disabled={busy}
                onClick={() => void state.runAction(() => api.revoke(userId))}
              >
                {l.revokePremium}
              </Button>
            )}
          </Box>
          <Divider />
          <FormControlLabel
            data-key="premium-gift-test-account"
            control={
              <Switch
                checked={record.excluded}
                disabled={busy}
                onChange={(event) => void state.runAction(() => api.setExcluded(userId, event.target.checked))}
              />
            }
            label={l.excludeFromPilot}
          />
        </>
      )}
      {state.error !== null && (
        <Typography role="alert" sx={{ color: palette.danger }}>
          {state.error}
        </Typography>
      )}
    </Box>
  );
}

export function showUserPremiumAdmin(navigator: Navigator, userId: string, displayName: string): Promise<unknown> {
  return showEdgeSheet(navigator, <UserPremiumAdmin userId={userId} displayName={displayName} />, {
    label: displayName,
    routeName: 'user-premium',
  });
}
