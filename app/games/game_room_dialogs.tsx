// The games room menu's two dialogs: the room's table settings (how many tables, the same game twice) and the
// game-room grant (who may open games rooms, and for how long), with the picker of the person it goes to.

import {
  Box,
  Button,
  Chip,
  FormControlLabel,
  List,
  ListItemButton,
  ListItemText,
  Switch,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { BackendError } from '../backend/backend_error.ts';
import { describeError } from '../backend/describe_error.ts';
import { gameRoomErrorText } from '../room_core/game_room_error_text.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { RoomGameApis } from '../room_core/game_table_api.ts';
import type { EntitlementGrants } from './entitlement_grants.ts';
import { gameRoomGrantDurations } from '../shared_rules/game_rights_rules.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../ui/navigator.ts';
import type { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';

/**
 * The choices drawn as toggle buttons. The dialog's clamp has the bounds 1 and 6 written out
 * separately, so the two must change together, or an opening value could match no button.
 */
export const tableCounts: readonly number[] = [1, 2, 3, 4, 5, 6];

/** The label of a grant's length; any key not named (among them "forever") is the open-ended one. */
export function grantDurationLabel(l: AppLocalizations, key: string, date?: string): string {
  switch (key) {
    case 'day':
      return l.n1Day;
    case 'week':
      return l.n1Week;
    case 'month':
      return l.grantOneMonth;
    case '3months':
      return l.n3Months;
    case 'date':
      // Without a date there is no end to print, so the label falls back to the open-ended one.
      return date === undefined ? l.forever : l.until2(date);
    default:
      return l.forever;
  }
}

/**
 * The room's current settings as the opener knows them. They fill the controls at opening and are
 * what save compares with.
 */
interface TableSettingsInput {
  readonly channelId: string;
  readonly maxTables: number;
  readonly sameGameTwice: boolean;
}

/**
 * Edits the two settings locally and posts both in one request on save. It closes with true after
 * the server accepted them and with null when nothing was sent; a failure keeps it open with the
 * error shown.
 */
export function GameTableSettingsDialog({ input }: { input: TableSettingsInput }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const apis = useReadAppState(RoomGameApis);
  const [api] = useState(() => apis.create());
  // Truncates, then clamps to 1 to 6, so that one button is pressed from the start: 3.7 opens at
  // 3, 9 at 6 and -2 at 1. The initializer runs once, so later changes of the input don't
  // overwrite the reader's choice.
  const [maxTables, setMaxTables] = useState(() => Math.min(6, Math.max(1, Math.trunc(input.maxTables))));
  const [sameGameTwice, setSameGameTwice] = useState(input.sameGameTwice);
  const [busy, setBusy] = useState(false);
  const [errorText, setErrorText] = useState<string | null>(null);

  // Compares with the input as it was passed, not with the clamped start value. A room that passes
  // 9 opens at 6, and since 6 differs from 9, pressing save sends 6 even if no control was
  // touched.
  const save = async () => {
    // The room's own values again: nothing to send.
    if (maxTables === input.maxTables && sameGameTwice === input.sameGameTwice) {
      close(null);
      return;
    }
    // Busy disables the controls and both buttons until the reply, which keeps the shown values
    // equal to those sent and allows one request at a time.
    setBusy(true);
    setErrorText(null);
    try {
      await api.saveSettings(input.channelId, maxTables, sameGameTwice);
      // Busy stays on, so nothing can be pressed again while the sheet goes away.
      close(true);
    } catch (error) {
      // The chosen values are kept, and clearing busy lets the reader try again or cancel.
      setErrorText(refusalText(l, error));
      setBusy(false);
    }
  };

  return (
    <Box data-key="game-table-settings" sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography id={titleId} component="h2" variant="h6">
        {l.gameTableSettingsTitle}
      </Typography>
      <Typography id="game-tables-max-label" variant="body2">
        {l.gameTableSettingsTables(maxTables)}
      </Typography>
      <ToggleButtonGroup
        exclusive
        size="small"
        aria-labelledby="game-tables-max-label"
        value={maxTables}
        disabled={busy}
        onChange={(_event, value: number | null) => {
          // An exclusive group reports null when the pressed button is clicked again. Ignoring it
          // keeps one count chosen at all times.
          if (value !== null) setMaxTables(value);
        }}
      >
        {tableCounts.map((count) => (
          <ToggleButton
            key={count}
            value={count}
            data-key={`game-tables-max-${count}`}
            sx={{ minWidth: 44, color: 'text.primary' }}
          >
            {count}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
      <FormControlLabel
        data-key="game-tables-same-twice"
        control={
          <Switch
            checked={sameGameTwice}
            disabled={busy}
            onChange={(event) => setSameGameTwice(event.target.checked)}
          />
        }
        label={l.gameTableSettingsSameTwice}
      />
      <Typography variant="body2" sx={{ fontSize: 12 }}>
        {l.gameTableSettingsHint}
      </Typography>
      {errorText !== null && (
        <Typography data-key="game-tables-error" role="alert" variant="body2" sx={{ color: 'error.main' }}>
          {errorText}
        </Typography>
      )}
      <Box sx={{ display: 'flex', gap: 1 }}>
        <Button data-key="game-tables-save" variant="contained" disabled={busy} onClick={() => void save()}>
          {l.save}
        </Button>
        <Button data-key="game-tables-cancel" disabled={busy} onClick={() => close(null)}>
          {l.cancel}
        </Button>
      </Box>
    </Box>
  );
}

/** Opens the table settings; says so in a snack bar once they were saved. */
export async function openGameTableSettings(
  navigator: Navigator,
  input: TableSettingsInput,
  messenger: SnackBarMessenger | null,
  l: AppLocalizations,
): Promise<void> {
  // Waits until the sheet has closed, whether by a save, by cancel or by dismissal.
  const saved = await showEdgeSheet<boolean>(navigator, <GameTableSettingsDialog input={input} />, {
    routeName: 'game-table-settings',
  });
  // Only true means a request succeeded. An unchanged save and a cancel both give null and stay
  // silent, as does a null messenger.
  if (saved === true) messenger?.show(l.gameTableSettingsSaved, { durationMs: 4_000 });
}

/**
 * Asks only for the length of the grant and makes no request. It closes with the chosen duration
 * key, and grantGameRoomOpening does the granting, so a failure there is reported after this sheet
 * has gone.
 */
export function OpenGameRoomDialog({ name, byFounder }: { name: string; byFounder: boolean }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  // A length is chosen from the start, so the give button needs no disabled state and closes with
  // a key even if no chip was clicked. The start value is the same for founders and others.
  const [chosen, setChosen] = useState('week');
  return (
    <Box data-key="game-room-grant" sx={{ px: 2.5, pt: 2.25, pb: 1.5, display: 'flex', flexDirection: 'column' }}>
      <Typography id={titleId} component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
        {l.gameRoomGrantTitle(name)}
      </Typography>
      <Typography variant="body2" sx={{ mt: 1.5 }}>
        {l.gameRoomGrantHint}
      </Typography>
      <Box
        role="radiogroup"
        aria-label={l.gameRoomGrantHint}
        sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.75, mt: 1 }}
      >
        {gameRoomGrantDurations(byFounder).map((duration) => (
          <Chip
            key={duration}
            data-key={`game-room-grant-${duration}`}
            role="radio"
            aria-checked={chosen === duration}
            label={grantDurationLabel(l, duration)}
            color={chosen === duration ? 'primary' : 'default'}
            variant={chosen === duration ? 'filled' : 'outlined'}
            onClick={() => setChosen(duration)}
          />
        ))}
      </Box>
      {!byFounder && <Typography sx={{ fontSize: 12, mt: 0.75 }}>{l.gameRoomGrantNote}</Typography>}
      <Button data-key="game-room-grant-give" variant="contained" sx={{ mt: 1.5 }} onClick={() => close(chosen)}>
        {l.gameRoomGrantGive}
      </Button>
    </Box>
  );
}

/** A person the grant may go to. */
export interface GrantCandidate {
  /**
   * Identifies the person in the grant request, in the check against the editor's own id and as
   * the list key, so it must be unique among the candidates.
   */
  readonly id: string;
  /**
   * Shown in the list and in the messages, and the text that the picker's search runs over.
   */
  readonly displayName: string;
}

/**
 * Limits how many rows are drawn at once. It is applied after the search, so people further down
 * are still reached by typing part of their name.
 */
const PICKER_SHOWN = 50;

/**
 * Filters the given people as the reader types and closes with the whole candidate clicked, since
 * the next steps need both the id and the name.
 */
function PersonPicker({ people }: { people: readonly GrantCandidate[] }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const [query, setQuery] = useState('');
  // Blanks around the query and letter case don't count: " AN " becomes "an" and finds "Hanna". A
  // query of blanks becomes empty and matches everyone.
  const wanted = query.trim().toLowerCase();
  // The order matters: filter first, then cut. With 120 matches the first 50 in the given order
  // are shown; cutting first would hide matches beyond the fiftieth person.
  const shown = people
    .filter((person) => wanted === '' || person.displayName.toLowerCase().includes(wanted))
    .slice(0, PICKER_SHOWN);
  return (
    <Box data-key="game-room-grant-picker" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography id={titleId} component="h2" variant="h6">
        {l.gameRoomGrantPick}
      </Typography>
      <TextField
        data-key="game-room-grant-search"
        size="small"
        label={l.searchByName}
        value={query}
        onChange={(event) => setQuery(event.target.value)}
      />
      {shown.length === 0 ? (
        <Typography variant="body2">{l.gameRoomGrantNobody}</Typography>
      ) : (
        <List dense>
          {shown.map((person) => (
            <ListItemButton
              key={person.id}
              data-key={`game-room-grant-person-${person.id}`}
              onClick={() => close(person)}
            >
              <ListItemText primary={person.displayName} />
            </ListItemButton>
          ))}
        </List>
      )}
    </Box>
  );
}

export interface GameRoomGrantInput {
  /** The active members the grant may go to (the directory's). */
  readonly loadCandidates: () => Promise<readonly GrantCandidate[]>;
  /**
   * Left out of the candidates, so the person granting can't pick themselves. With null no id
   * matches and nobody is removed.
   */
  readonly selfId: string | null;
  /**
   * Decides which durations are offered, and hides the note shown to those who are not founders.
   */
  readonly byFounder: boolean;
  readonly entitlements: EntitlementGrants;
  readonly messenger: SnackBarMessenger | null;
  readonly l: AppLocalizations;
}

/** Picks an active member, asks for how long, and grants "openGameRoom"; nothing when dismissed. */
export async function grantGameRoomOpening(navigator: Navigator, input: GameRoomGrantInput): Promise<void> {
  const { l, messenger } = input;
  let candidates: readonly GrantCandidate[];
  try {
    // The candidates are loaded before any sheet opens, so a failed load ends with the error
    // message alone and no empty picker.
    candidates = (await input.loadCandidates()).filter((person) => person.id !== input.selfId);
  } catch {
    messenger?.show(l.gameRoomGrantFailed, { durationMs: 4_000, tone: 'error' });
    return;
  }
  // The two sheets come one after the other: the second needs the name picked in the first, and
  // dismissing either ends the whole action before anything is granted.
  const person = await showEdgeSheet<GrantCandidate>(navigator, <PersonPicker people={candidates} />, {
    routeName: 'game-room-grant-picker',
  });
  if (person === null) return;
  const duration = await showEdgeSheet<string>(
    navigator,
    <OpenGameRoomDialog name={person.displayName} byFounder={input.byFounder} />,
    { routeName: 'game-room-grant' },
  );
  // Nothing has been sent up to here, so leaving at this point needs no undoing.
  if (duration === null) return;
  try {
    // Sends the duration key just as the dialog returned it, and waits for the reply before
    // reporting success.
    await input.entitlements.grant('openGameRoom', person.id, duration);
    messenger?.show(l.gameRoomGrantDone(person.displayName), { durationMs: 4_000 });
  } catch {
    // Shows the same text as a failed load. The error isn't passed on, so the caller's promise
    // still resolves and the sheets have to be opened again for another try.
    messenger?.show(l.gameRoomGrantFailed, { durationMs: 4_000, tone: 'error' });
  }
}

/** A games refusal in the reader's language; any other failure as every screen words it. */
function refusalText(l: AppLocalizations, error: unknown): string {
  // For a BackendError the games text is tried first; when that is null, or the error is of
  // another kind, describeError supplies the text.
  return (error instanceof BackendError ? gameRoomErrorText(l, error.code) : null) ?? describeError(error, l);
}
