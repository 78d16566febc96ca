// The sheet in which the founder sanctions an account ahead of time: in the app, a community or a room.

import {
  Box,
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  FormControl,
  FormControlLabel,
  InputLabel,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  MenuItem,
  Select,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { describeError } from '../../../backend/describe_error.ts';
import type { DocumentDatabase } from '../../../backend/rest/document_database.ts';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../../localization/generated/app_localizations.ts';
import { roomDisplayTitle } from '../../../models/room_titles.ts';
import { DataService } from '../../../room_core/data_service.ts';
import type { Account } from '../../../shared_rules/records/account.ts';
import { sanctionDialogModule } from '../../../staff_kit/sheets.ts';
import { AppDialog } from '../../../ui/app_dialog.tsx';
import { useReadAppState } from '../../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../../ui/edge_sheet.tsx';
import { useCloseRoute, type Navigator } from '../../../ui/navigator.ts';
import { pathIcon } from '../../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../../ui/use_listenable.ts';
import { useStateObject } from '../../../ui/use_state_object.ts';
import { ProactiveSanctionApi } from './proactive_sanction_api.ts';
import {
  PROACTIVE_DURATIONS_MS,
  PROACTIVE_REASON_MAX,
  PROACTIVE_SCOPES,
  ProactiveSanctionForm,
  type NamedPlace,
  type ProactiveKind,
  type ProactiveScope,
} from './proactive_sanction_form.ts';
import { searchRoomsByName } from './proactive_sanction_rooms.ts';
import { PickerSearch } from './proactive_sanction_search.ts';

const AddModeratorIcon = pathIcon(
  'M17 11c.34 0 .67.04 1 .09V6.27L10.5 3 3 6.27v4.91c0 4.54 3.2 8.79 7.5 9.82.55-.13 1.08-.32 1.6-.55-.69-.98-1.1-2.17-1.1-3.45 0-3.31 2.69-6 6-6zm0 2c-2.21 0-4 1.79-4 4s1.79 4 4 4 4-1.79 4-4-1.79-4-4-4zm3 4.5h-2.5V20h-1v-2.5H14v-1h2.5V14h1v2.5H20v1z',
);

/**
 * Milliseconds a message stays, for a refusal and a success alike.
 */
const SNACK_MS = 4_000;

/**
 * The last return takes whatever is neither community nor room, so a scope added to the type would
 * be labelled as the whole app until it gets a branch.
 */
function scopeLabel(l: AppLocalizations, scope: ProactiveScope): string {
  if (scope === 'community') return l.community3;
  if (scope === 'room') return l.room3;
  return l.wholeApp2;
}

/**
 * The cases cover the whole union and there is no default, so with strict null checks the compiler
 * points out a kind added without a label.
 */
function kindLabel(l: AppLocalizations, kind: ProactiveKind): string {
  switch (kind) {
    case 'soft_mute':
      return l.softMute;
    case 'hard_mute':
      return l.hardMute;
    case 'video_block':
      return l.cameraBlock;
    case 'channel_block':
      return l.banFromRoom2;
    case 'ban':
      return l.ban2;
  }
}

/**
 * Short names keyed by length in milliseconds and tied to positions in PROACTIVE_DURATIONS_MS, so
 * inserting or reordering lengths there shifts the names here. They also end the data-key of the
 * menu items: 86,400,000 gives proactive-duration-24h.
 */
const DURATION_NAMES: Record<number, string> = {
  [PROACTIVE_DURATIONS_MS[0]]: '15m',
  [PROACTIVE_DURATIONS_MS[1]]: '1h',
  [PROACTIVE_DURATIONS_MS[2]]: '24h',
  [PROACTIVE_DURATIONS_MS[3]]: '7d',
};

/**
 * The last return catches every length without a branch of its own, so a new length needs both a
 * name in the table above and a branch here, or it reads as seven days.
 */
function durationLabel(l: AppLocalizations, durationMs: number): string {
  const name = DURATION_NAMES[durationMs];
  if (name === '15m') return l.proSanFifteenMinutes;
  if (name === '1h') return l.n1Hour;
  if (name === '24h') return l.n24Hours;
  return l.n7Days;
}

/** "Name (e-mail)", or the name alone without an e-mail address. */
export function accountChoiceLabel(account: Pick<Account, 'displayName' | 'email'>): string {
  // Trimmed so that an address of spaces counts as none and leaves no empty brackets behind the
  // name.
  const email = account.email.trim();
  return email === '' ? account.displayName : `${account.displayName} (${email})`;
}

/**
 * What one picker needs to serve accounts and rooms alike. The item type stays open and is read
 * only through idOf and labelOf; the typed text and the matches live in the search, while the
 * choice belongs to the caller.
 */
interface PickerProps<T> {
  /**
   * Stem of the data-key values: the text field carries it as it is, the chip adds "-chosen" and a
   * match adds its id.
   */
  readonly keyName: string;
  readonly label: string;
  readonly hint: string;
  readonly emptyText: string;
  readonly search: PickerSearch<T>;
  /**
   * Held apart from the matches, so the chip stays when a new text replaces the list.
   */
  readonly chosen: { readonly id: string; readonly label: string } | null;
  readonly disabled: boolean;
  readonly idOf: (item: T) => string;
  readonly labelOf: (item: T) => string;
  /**
   * Gets the clicked item, or null when the chip is deleted.
   */
  readonly onChoose: (item: T | null) => void;
}

/** A search field, its matches to choose from, and the choice as a chip that clears it. */
function SearchPicker<T>(props: PickerProps<T>) {
  const l = useAppLocalizations();
  // The search changes its fields in place and announces it through notifyListeners, so the
  // component that draws them listens here.
  const search = useListenable(props.search);
  const { chosen } = props;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <TextField
        data-key={props.keyName}
        size="small"
        label={props.label}
        helperText={props.hint}
        value={search.text}
        disabled={props.disabled}
        onChange={(event) => void search.setText(event.target.value)}
      />
      {chosen !== null && (
        <Chip
          data-key={`${props.keyName}-chosen`}
          label={chosen.label}
          color="primary"
          disabled={props.disabled}
          onDelete={() => props.onChoose(null)}
          sx={{ alignSelf: 'flex-start', maxWidth: '100%' }}
        />
      )}
      {search.searching && <CircularProgress size={20} aria-label={props.label} />}
      {search.failed && (
        <Typography variant="body2" color="error" role="alert">
          {l.proSanSearchFailed}
        </Typography>
      )}
      {search.empty && (
        <Typography variant="body2" color="text.secondary">
          {props.emptyText}
        </Typography>
      )}
      {search.matches.length > 0 && (
        <List dense aria-label={props.label} sx={{ maxHeight: 220, overflow: 'auto', py: 0 }}>
          {search.matches.map((item) => {
            // Serves as the React key, ends the data-key and is compared with the choice, so idOf
            // must give a different id for each match.
            const id = props.idOf(item);
            return (
              <ListItem key={id} disablePadding>
                <ListItemButton
                  data-key={`${props.keyName}-${id}`}
                  selected={chosen?.id === id}
                  disabled={props.disabled}
                  onClick={() => props.onChoose(item)}
                >
                  <ListItemText primary={props.labelOf(item)} />
                </ListItemButton>
              </ListItem>
            );
          })}
        </List>
      )}
    </Box>
  );
}

interface SheetProps {
  /**
   * Null counts as someone other than the founder, so a reason is then required for every kind but
   * the soft mute.
   */
  readonly viewer: Account | null;
  readonly api: ProactiveSanctionApi;
  /**
   * Null makes the room search find nothing; it does not make it fail.
   */
  readonly database: DocumentDatabase | null;
  readonly messenger: SnackBarMessenger;
}

/**
 * A room match with its display title worked out. The prefix search goes by the raw name, while
 * the title is what the list shows and what the form keeps once the room is chosen.
 */
interface RoomChoice extends NamedPlace {
  readonly title: string;
}

/**
 * Draws what the form's getters ask for. A control writes through a setter, the form notifies its
 * listeners and the sheet renders again with the fields that now apply; confirm turns the same
 * form into a request for the api.
 */
function ProactiveSanctionSheet({ viewer, api, database, messenger }: SheetProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const form = useListenable(useStateObject(() => new ProactiveSanctionForm(viewer?.role === 'founder')));
  // The sheet does not listen to the two searches itself. Each SearchPicker listens to the one it
  // is given, so a keystroke there changes no form state.
  const targets = useStateObject(() => new PickerSearch<Account>((text) => api.searchAccounts(text)));
  // Records are cut down to id, name and title as they arrive, so drawing a match needs neither
  // the full record nor the localizations.
  const rooms = useStateObject(
    () =>
      new PickerSearch<RoomChoice>(async (text) =>
        database === null
          ? []
          : (await searchRoomsByName(database, text)).map((room) => ({
              id: room.id,
              name: room.name,
              title: roomDisplayTitle(l, room),
            })),
      ),
  );
  // True from the start of a send: it disables the fields and both buttons, so the choices cannot
  // change and a second click cannot send the request again. Success leaves it true, since the
  // sheet closes.
  const [busy, setBusy] = useState(false);

  // Reads the communities when the community scope is first chosen. The load turns
  // wantsCommunities false by raising first its loading flag and then its loaded flag, so the
  // effect does not repeat, not even after a failed read.
  useEffect(() => {
    if (form.wantsCommunities) void form.loadCommunities(() => api.fetchCommunities());
  }, [form, form.wantsCommunities, api]);

  const confirm = async () => {
    // Built at the click, so a timed end counts from confirming and not from picking the length:
    // one hour picked at 11:50 and confirmed at 12:00 ends at 13:00.
    const request = form.request(Date.now());
    const target = form.target;
    // The request is null whenever the form may not be confirmed, which includes a missing target;
    // the second test narrows the type for the success message.
    if (request === null || target === null) return;
    setBusy(true);
    try {
      await api.impose(request);
    } catch (error) {
      // A room's refusal is told as any other; the account and community paths may name a sanction lock.
      const locked =
        request.path === 'room'
          ? null
          : (await sanctionDialogModule()).describeSanctionLockError(l, error, { short: true });
      // A lock message wins where there is one; otherwise the general description of the error is
      // shown.
      messenger.show(locked ?? describeError(error, l), { durationMs: SNACK_MS, tone: 'error' });
      // Only a failure unlocks the sheet. The form keeps its choices, so they can be corrected or
      // sent again.
      setBusy(false);
      return;
    }
    // This true is the result the opener reports as an imposed sanction.
    close(true);
    messenger.show(l.proSanImposed(target.displayName), { durationMs: SNACK_MS });
  };

  // Takes over the id and the name alone, so the e-mail address shown in the match list does not
  // enter the form.
  const chooseTarget = (account: Account | null) =>
    form.setTarget(account === null ? null : { id: account.id, displayName: account.displayName });
  const targetChosen = form.target === null ? null : { id: form.target.id, label: form.target.displayName };
  // The name here is already the display title, because the room picker's onChoose stores the
  // title as the name.
  const roomChosen = form.room === null ? null : { id: form.room.id, label: form.room.name };

  // Hiding a field does not clear its value; the form's request leaves out what does not apply.
  // One hour chosen for a ban is still held after a switch to channel_block, where the duration
  // field is hidden, and that request goes out 'locked' with no end. Back at ban, the hour shows
  // again.
  const content = (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
      <SearchPicker<Account>
        keyName="proactive-target"
        label={l.searchUserByNameOr}
        hint={l.proSanTargetHint}
        emptyText={l.noUsersFound2}
        search={targets}
        chosen={targetChosen}
        disabled={busy}
        idOf={(account) => account.id}
        labelOf={accountChoiceLabel}
        onChoose={chooseTarget}
      />
      <FormControl fullWidth size="small" disabled={busy}>
        <InputLabel id="proactive-scope-label">{l.proSanScope}</InputLabel>
        <Select
          data-key="proactive-scope-selector"
          labelId="proactive-scope-label"
          label={l.proSanScope}
          value={form.scope}
          onChange={(event) => form.setScope(event.target.value)}
        >
          {PROACTIVE_SCOPES.map((scope) => (
            <MenuItem key={scope} value={scope} data-key={`proactive-scope-${scope}`}>
              {scopeLabel(l, scope)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      {form.showsCommunity && (
        <FormControl fullWidth size="small" disabled={busy || form.communities.length === 0}>
          <InputLabel id="proactive-community-label">{l.community3}</InputLabel>
          <Select
            data-key="proactive-community-selector"
            labelId="proactive-community-label"
            label={l.community3}
            value={form.communityId ?? ''}
            onChange={(event) => form.setCommunity(event.target.value)}
          >
            {form.communities.map((community) => (
              <MenuItem key={community.id} value={community.id} data-key={`proactive-community-${community.id}`}>
                {community.name}
              </MenuItem>
            ))}
          </Select>
        </FormControl>
      )}
      <FormControl fullWidth size="small" disabled={busy}>
        <InputLabel id="proactive-kind-label">{l.proSanKind}</InputLabel>
        <Select
          data-key="proactive-kind-selector"
          labelId="proactive-kind-label"
          label={l.proSanKind}
          value={form.kind}
          onChange={(event) => form.setKind(event.target.value)}
        >
          {form.kinds.map((kind) => (
            <MenuItem key={kind} value={kind} data-key={`proactive-kind-${kind}`}>
              {kindLabel(l, kind)}
            </MenuItem>
          ))}
        </Select>
      </FormControl>
      {form.showsRoom && (
        <SearchPicker<RoomChoice>
          keyName="proactive-room-selector"
          label={l.searchByRoomName}
          hint={l.proSanRoomHint}
          emptyText={l.noRoomsFound}
          search={rooms}
          chosen={roomChosen}
          disabled={busy}
          idOf={(room) => room.id}
          labelOf={(room) => room.title}
          onChoose={(room) => form.setRoom(room === null ? null : { id: room.id, name: room.title })}
        />
      )}
      {form.showsDuration && (
        <FormControl fullWidth size="small" disabled={busy}>
          <InputLabel id="proactive-duration-label">{l.duration}</InputLabel>
          <Select
            data-key="proactive-duration-selector"
            labelId="proactive-duration-label"
            label={l.duration}
            value={form.durationMs === null ? 'none' : String(form.durationMs)}
            onChange={(event) => form.setDuration(event.target.value === 'none' ? null : Number(event.target.value))}
          >
            <MenuItem value="none" data-key="proactive-duration-none">
              {l.deputyNoEnd}
            </MenuItem>
            {PROACTIVE_DURATIONS_MS.map((ms) => (
              <MenuItem key={ms} value={String(ms)} data-key={`proactive-duration-${DURATION_NAMES[ms]}`}>
                {durationLabel(l, ms)}
              </MenuItem>
            ))}
          </Select>
          <Typography variant="caption" color="text.secondary" sx={{ mt: 0.5 }}>
            {l.proSanDurationHint}
          </Typography>
        </FormControl>
      )}
      {form.showsReason && (
        <>
          <TextField
            data-key="proactive-reason-input"
            label={form.viewerIsFounder ? l.reasonOptional : l.reason31000Characters}
            placeholder={l.proSanReasonHint}
            value={form.reason}
            disabled={busy}
            multiline
            minRows={2}
            maxRows={4}
            helperText={`${form.reason.length}/${PROACTIVE_REASON_MAX}`}
            slotProps={{ htmlInput: { maxLength: PROACTIVE_REASON_MAX } }}
            onChange={(event) => form.setReason(event.target.value)}
          />
          <FormControlLabel
            data-key="proactive-reason-visible"
            disabled={busy}
            control={
              <Checkbox
                checked={form.reasonVisible}
                onChange={(event) => form.setReasonVisible(event.target.checked)}
              />
            }
            label={l.showReasonToUser}
          />
        </>
      )}
    </Box>
  );
  // Confirm is disabled both during a send and while the form is incomplete, cancel during a send
  // alone. Cancel closes with null, so the opener can tell it from a sanction that went through.
  return (
    <AppDialog
      viewKey="proactive-sanction-sheet"
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <AddModeratorIcon aria-hidden sx={{ color: 'warning.main' }} />
          <Typography component="h2" sx={{ fontSize: 15, fontWeight: 700 }}>
            {l.proSanTitle}
          </Typography>
        </Box>
      }
      content={content}
      actions={[
        <Button key="cancel" data-key="proactive-cancel" disabled={busy} onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="confirm"
          data-key="proactive-confirm"
          variant="contained"
          color="primary"
          disabled={busy || !form.canConfirm}
          onClick={() => void confirm()}
        >
          {l.confirm}
        </Button>,
      ]}
    />
  );
}

/**
 * Takes the services from the app state and hands them to the sheet as props. The function that
 * opens the sheet is no component and cannot call hooks, so the lookup has to happen in one that
 * is rendered.
 */
function ProactiveSanctionSheetEntry({ viewer }: { viewer: Account | null }) {
  const api = useReadAppState(ProactiveSanctionApi);
  const data = useReadAppState(DataService);
  const messenger = useReadAppState(SnackBarMessenger);
  return <ProactiveSanctionSheet viewer={viewer} api={api} database={data.database} messenger={messenger} />;
}

/** Opens the sheet; true once a sanction was imposed. */
export async function showProactiveSanctionSheet(navigator: Navigator, viewer: Account | null): Promise<boolean> {
  const done = await showEdgeSheet<boolean>(navigator, <ProactiveSanctionSheetEntry viewer={viewer} />, {
    routeName: 'proactive-sanction',
  });
  // Comparing with true turns the null of a cancel, or a missing result, into false, so the caller
  // gets a plain boolean.
  return done === true;
}
