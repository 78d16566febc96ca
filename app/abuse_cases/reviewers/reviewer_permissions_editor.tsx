// The founder's page that appoints a reviewer, or changes the permissions and ends of an appointment: who reviews,
// what is reviewed, the base permissions with their ends, where quiet entry applies, and what the reviewer sees.

import {
  Box,
  Button,
  Checkbox,
  Chip,
  Divider,
  FormControlLabel,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { DataService } from '../../room_core/data_service.ts';
import {
  BASE_REVIEW_PERMISSIONS,
  VISIBILITY_REVIEW_PERMISSIONS,
  type ReviewPermissionKey,
} from '../../shared_rules/review_permission_rules.ts';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { pickCalendarDay } from '../../ui/day_picker.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { pathIcon } from '../../ui/path_icon.tsx';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { AbuseCasesApi } from '../abuse_cases_api.ts';
import { pickReviewChoice, pickReviewRooms } from './review_pickers.tsx';
import type { ReviewerAssignment, ReviewTargetKind } from './review_records.ts';
import { formatReviewDateTime, reviewPermissionDescription, reviewPermissionLabel } from './review_texts.ts';
import { pickTimeOfDay } from './review_time_picker.tsx';
import { caseChoicesOf, firstValueOf, roomChoicesOf, userChoicesOf } from './reviewer_choice_sources.ts';
import { describeReviewerEditorError } from './reviewer_editor_refusals.ts';
import { ReviewerPermissionsEditorState, type ReviewerEditorTexts } from './reviewer_permissions_editor_state.ts';
import type { ReviewersApi } from './reviewers_api.ts';

const PersonIcon = pathIcon(
  'M12 12c2.21 0 4-1.79 4-4s-1.79-4-4-4-4 1.79-4 4 1.79 4 4 4zm0 2c-2.67 0-8 1.34-8 4v2h16v-2c0-2.66-5.33-4-8-4z',
);
const FolderOpenIcon = pathIcon(
  'M20 6h-8l-2-2H4c-1.1 0-1.99.9-1.99 2L2 18c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm0 12H4V8h16v10z',
);

/**
 * The order of the toggle buttons on the page.
 */
const TARGET_KINDS: readonly ReviewTargetKind[] = ['caseFile', 'room', 'user'];
/**
 * The names used in the buttons' data keys. They differ from the kinds in one place: caseFile
 * becomes 'case', which gives review-kind-case.
 */
const KIND_KEYS: Readonly<Record<ReviewTargetKind, string>> = { caseFile: 'case', room: 'room', user: 'user' };

/**
 * Serves both the toggle buttons and, through editorTexts, the titles the state asks for by kind,
 * so the two use the same word.
 */
function kindLabel(l: AppLocalizations, kind: ReviewTargetKind): string {
  return kind === 'caseFile' ? l.case2 : kind === 'room' ? l.room3 : l.user2;
}

/**
 * Collects the texts the editor state needs, so that the state does not depend on the
 * localizations. The page calls this anew for each request, which keeps the texts in the current
 * language.
 */
function editorTexts(l: AppLocalizations): ReviewerEditorTexts {
  return {
    reviewerTitle: l.reviewer,
    // A function rather than a text, because the target kind can change while the page is open.
    kindTitle: (kind) => kindLabel(l, kind),
    pickBoth: l.chooseReviewerAndWhatTo,
    pickPermission: l.chooseAtLeastOnePermission,
    pickRooms: l.chooseAtLeastOneRoom,
    appointed: l.reviewerAppointed,
    updated: l.reviewerAppointmentSaved,
  };
}

/** A tile that opens a picker while appointing, and only shows the choice while editing. */
function ChoiceTile(props: {
  dataKey: string;
  icon: ReactNode;
  /**
   * With null the value moves up to the primary line and there is no second line; the target tile
   * uses this because the heading and toggle above it already say what is being picked.
   */
  title: string | null;
  value: string;
  /**
   * When false the tile is drawn without a click handler, so onPick cannot run.
   */
  active: boolean;
  onPick: () => void;
}) {
  // Shared by both forms, so the tile has the same content whether or not it can be pressed.
  const body = (
    <>
      <ListItemIcon>{props.icon}</ListItemIcon>
      <ListItemText primary={props.title ?? props.value} secondary={props.title === null ? null : props.value} />
    </>
  );
  // The plain form is rendered as a div because the tile does not sit inside a list element, where
  // the default li would belong.
  return props.active ? (
    <ListItemButton data-key={props.dataKey} onClick={props.onPick} sx={{ borderRadius: 1 }}>
      {body}
    </ListItemButton>
  ) : (
    <ListItem component="div" data-key={props.dataKey}>
      {body}
    </ListItem>
  );
}

/**
 * Draws the form from a ReviewerPermissionsEditorState and sends each action back to it. The state
 * holds the choices, the error and the saving flag; the page supplies what the state cannot do
 * alone: loading choices, opening pickers, reading the clock, wording messages and leaving the
 * page.
 */
export function ReviewerPermissionsEditor({
  api,
  assignment,
}: {
  api: ReviewersApi;
  /**
   * The appointment to change, or null to make a new one.
   */
  assignment: ReviewerAssignment | null;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const data = useReadAppState(DataService);
  const cases = useReadAppState(AbuseCasesApi);
  // May be absent; then the notice after a save is skipped, but the page still closes.
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  // Keeps the latest localizations within reach of the callbacks below, which are handed to the
  // state when it is created and would otherwise stay with the language of that render.
  const texts = useRef(l);
  useEffect(() => {
    texts.current = l;
  }, [l]);
  // The loaders are passed as functions, which leaves it to the state when to fetch a list.
  const state = useListenable(
    useStateObject(
      () =>
        new ReviewerPermissionsEditorState(assignment, {
          api,
          load: {
            // firstValueOf ends its listening after one value, so the picker gets a snapshot that
            // does not change while it is open. The clock is read after the list arrives, so an
            // account counts as active or not at that moment, not when the loading began.
            users: async () => userChoicesOf(await firstValueOf(data.pollAdminUserDirectory()), Date.now()),
            // Arguments are evaluated from left to right, so the localizations are read before the
            // wait: a language change during the loading does not affect these labels. The case
            // loader below works the same way.
            rooms: async () => roomChoicesOf(texts.current, await firstValueOf(data.watchRoomList('', true))),
            cases: async () => caseChoicesOf(texts.current, await cases.fetchCases()),
          },
          pickOption: (title, options) => pickReviewChoice(navigator, title, options),
          pickRooms: (options, selected) => pickReviewRooms(navigator, options, selected),
          pickDay: (range) => pickCalendarDay(navigator, range, 'review-end-day'),
          // Opens on the hour and minute of the given date and resolves to null when cancelled.
          pickTime: (initial) => pickTimeOfDay(navigator, initial),
          // A function, so that the state reads the current time at each use. A fixed date would
          // grow stale while the form stays open.
          now: () => new Date(),
          texts: () => editorTexts(texts.current),
          describe: (error) => describeReviewerEditorError(error, texts.current),
          // Called with the notice to show once the state has saved. The notice goes to the
          // messenger, which lives outside this page, before the route closes with true.
          saved: (notice) => {
            messenger?.show(notice, { durationMs: 4000 });
            close(true);
          },
        }),
    ),
  );
  // Decides which parts can still be changed. The reviewer, the target kind and the target can be
  // picked only while appointing, and the note field is shown only then; permissions, ends and
  // quiet rooms stay editable in both modes.
  const appointing = !state.editing;
  const heading = (text: string, dataKey?: string) => (
    <Typography component="h2" data-key={dataKey} sx={{ fontWeight: 600, mt: 1 }}>
      {text}
    </Typography>
  );
  const small = (text: string, color: string, dataKey?: string) => (
    <Typography data-key={dataKey} sx={{ fontSize: 12.5, color }}>
      {text}
    </Typography>
  );
  // Draws one base permission with its tick, its end and the button that changes the end.
  const baseRow = (key: ReviewPermissionKey) => {
    // The ends map is both the tick and the date: a permission is ticked exactly when it has an
    // entry. If caseRead has no entry, its box is empty and neither the end line nor the change
    // button is drawn; adding an entry brings up all three.
    const end = state.ends.get(key);
    return (
      <Box key={key} sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', columnGap: 1 }}>
        <FormControlLabel
          data-key={`review-perm-${key}`}
          sx={{ flex: '1 1 220px', m: 0 }}
          control={<Checkbox checked={end !== undefined} onChange={(_event, on) => state.setBase(key, on)} />}
          label={
            <Box>
              <Typography>{reviewPermissionLabel(l, key)}</Typography>
              {end !== undefined && (
                <Typography sx={{ fontSize: 12.5, color: palette.textMuted }}>
                  {l.myReviewsUntil(formatReviewDateTime(l, end))}
                </Typography>
              )}
            </Box>
          }
        />
        {end !== undefined && (
          <Button size="small" data-key={`review-end-${key}`} onClick={() => void state.pickEnd(key)}>
            {l.changeExpiry}
          </Button>
        )}
      </Box>
    );
  };
  // Draws one visibility permission. These have no end of their own here, so the state keeps them
  // as a set of keys rather than a map to dates.
  const visibilityRow = (key: ReviewPermissionKey) => {
    const chosen = state.visibility.has(key);
    // True only for a ticked item that the state reports as unsatisfied. The tick stays and the
    // description turns to the error colour; an item that is not ticked keeps the muted colour
    // whatever it lacks. The message below the rows gives the reason once for the whole group.
    const wanting = chosen && !state.isSatisfied(key);
    return (
      <FormControlLabel
        key={key}
        data-key={`review-item-${key}`}
        sx={{ m: 0, alignItems: 'flex-start' }}
        control={<Checkbox checked={chosen} onChange={(_event, on) => state.setVisibility(key, on)} />}
        label={
          <Box sx={{ pt: 1 }}>
            <Typography>{reviewPermissionLabel(l, key)}</Typography>
            <Typography sx={{ fontSize: 12, color: wanting ? 'error.main' : palette.textMuted }}>
              {reviewPermissionDescription(l, key)}
            </Typography>
          </Box>
        }
      />
    );
  };
  // The quiet entry chips exist only while quietEntry has an end. Both read quietAll, so one of
  // them is shown as pressed and the other is not, and the count of chosen rooms stays visible
  // even when all rooms apply. The note field stops at 300 characters. The save button is disabled
  // while a save is running, so a second press cannot start another.
  return (
    <PageFrame pageKey="reviewer-editor" title={appointing ? l.appointReviewer : l.extendOrChange}>
      <Box sx={{ maxWidth: 680, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <ChoiceTile
          dataKey="review-pick-reviewer"
          icon={<PersonIcon />}
          title={l.reviewer}
          value={state.reviewer?.label ?? l.choose}
          active={appointing}
          onPick={() => void state.pickReviewer()}
        />
        {heading(l.whatIsReviewed)}
        <ToggleButtonGroup
          exclusive
          size="small"
          value={state.targetKind}
          disabled={!appointing}
          aria-label={l.whatIsReviewed}
          onChange={(_event, kind: ReviewTargetKind | null) => {
            // An exclusive toggle group reports null when the selected button is pressed again.
            // Ignoring it keeps one kind selected, which the target picker depends on.
            if (kind !== null) state.setTargetKind(kind);
          }}
          sx={{ '& .MuiToggleButton-root': { color: 'text.primary', flex: 1 } }}
        >
          {TARGET_KINDS.map((kind) => (
            <ToggleButton key={kind} value={kind} data-key={`review-kind-${KIND_KEYS[kind]}`}>
              {kindLabel(l, kind)}
            </ToggleButton>
          ))}
        </ToggleButtonGroup>
        <ChoiceTile
          dataKey="review-pick-target"
          icon={<FolderOpenIcon />}
          title={null}
          value={state.target?.label ?? l.choose}
          active={appointing}
          onPick={() => void state.pickTarget()}
        />
        <Divider />
        {heading(l.permissionsEachWithItsExpiry)}
        {BASE_REVIEW_PERMISSIONS.map(baseRow)}
        {state.ends.has('quietEntry') && (
          <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
            <Chip
              data-key="review-quiet-rooms"
              label={l.chosenRooms(state.quietRooms.size)}
              color={state.quietAll ? 'default' : 'primary'}
              variant={state.quietAll ? 'outlined' : 'filled'}
              aria-pressed={!state.quietAll}
              onClick={() => void state.pickQuietRooms()}
            />
            <Chip
              data-key="review-quiet-all"
              label={l.allRooms}
              color={state.quietAll ? 'primary' : 'default'}
              variant={state.quietAll ? 'filled' : 'outlined'}
              aria-pressed={state.quietAll}
              onClick={() => state.chooseAllRooms()}
            />
          </Box>
        )}
        <Divider sx={{ mt: 1 }} />
        {heading(l.whatReviewerSees, 'review-visibility-title')}
        {small(l.moreYouTickMoreReviewer, palette.textMuted, 'review-visibility-hint')}
        {VISIBILITY_REVIEW_PERMISSIONS.map(visibilityRow)}
        {state.hasUnsatisfied && small(l.tickedItemTakesEffectOnly, 'error.main', 'review-visibility-no-base')}
        {appointing && (
          <TextField
            data-key="review-note"
            label={l.noteForReviewerWhatTo}
            value={state.note}
            onChange={(event) => state.setNote(event.target.value)}
            multiline
            maxRows={2}
            fullWidth
            sx={{ mt: 1 }}
            slotProps={{ htmlInput: { maxLength: 300 } }}
          />
        )}
        {small(l.reviewerSeesOnlyWhatYou, palette.textMuted)}
        {state.error !== null && (
          <Typography data-key="review-error" role="alert" sx={{ color: 'error.main' }}>
            {state.error}
          </Typography>
        )}
        <Button data-key="review-save" variant="contained" disabled={state.saving} onClick={() => void state.save()}>
          {appointing ? l.reviewerAppointmentAppoint : l.savePermissionsButton}
        </Button>
      </Box>
    </PageFrame>
  );
}
