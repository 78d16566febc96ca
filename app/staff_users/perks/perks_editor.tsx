// The founder's perks editor of one user in a sheet: one control per perk in titled sections, one save of what
// changed; the extra profiles, custom stickers, the lecture-room row and the ghost row act at once.

import {
  Box,
  Button,
  CircularProgress,
  IconButton,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useRef } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { isActive, isFounder } from '../../shared_rules/account_rules.ts';
import { CUSTOM_STICKER_TEXT_MAX } from '../../shared_rules/custom_sticker_rules.ts';
import {
  BADGE_LABEL_MAX,
  EXTRA_PROFILES_MAX,
  LOGO_CAPTION_MAX,
  PRIVATE_NOTE_MAX,
} from '../../shared_rules/perks_rules.ts';
import { parseAccount } from '../../shared_rules/records/account_parser.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { CustomSticker } from '../../shared_rules/records/sticker_catalogue.ts';
import { EntitlementsApi } from '../../sign_in/entitlements_api.ts';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { CustomStickerAdminApi, PerksAdminApi } from './perks_requests.ts';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { ChevronIcon, CloseIcon } from '../../ui/people_icons.tsx';
import { VisibilityOffIcon } from '../../ui/icons.tsx';
import { useCloseRoute, useMaybeNavigator, type Navigator } from '../../ui/navigator.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { LectureRoomGrantSheet } from '../entitlements/lecture_room_grant_sheet.tsx';
import { showStaffGrantsPage } from '../powers/openers.ts';
import { BellIcon, FlaskIcon, GiftCardIcon, PerkSwitchRow, PerksSection } from './perks_controls.tsx';
import { PerksEditorState, type PerksEditorTexts } from './perks_editor_state.ts';
import { describePerksError } from './perks_refusals.ts';
import { BadgesSection, DatesSection, LogoSection, RoomSection, VisualSection } from './perks_editor_sections.tsx';
import { PerksStickerSection } from './perks_sticker_section.tsx';

/**
 * The viewer decides whether the form is served at all, and a null viewer gets the founder-only
 * line. The userId addresses the requests, while displayName is used for headings, previews and
 * the account handed to the ghost grants page.
 */
export interface PerksEditorProps {
  readonly viewer: Account | null;
  readonly userId: string;
  readonly displayName: string;
}

/** The founder, while active: the only viewer the editor serves. */
export function viewerIsFounder(viewer: Account | null, nowMs: number = Date.now()): boolean {
  // The null check comes first so that the two account rules always receive a real account. Both
  // must hold: a founder whose status is suspended is turned away, and so is an active admin.
  // Activity is judged at nowMs, so the answer can differ between two calls for the same account.
  return viewer !== null && isFounder(viewer) && isActive(viewer, nowMs);
}

/**
 * Gathers the messages the state object may show, so that it needs no localization import of its
 * own. The length limits are filled in from the shared rule constants, which keeps the wording in
 * step with the maximum when a constant changes.
 */
function editorTexts(l: AppLocalizations): PerksEditorTexts {
  return {
    captionInvalid: l.logoCaptionUpTo24(LOGO_CAPTION_MAX),
    noteTooLong: l.diractRefusalNoteTooLong,
    badgeInvalid: l.badgeNameUpTo20(BADGE_LABEL_MAX),
    badgeExists: l.thisBadgeIsAlreadyThere,
    badgeLimit: l.perksEdBadgeLimit,
    nothingChanged: l.nothingChanged,
    saved: l.perksWereSaved,
    extraProfilesSaved: l.numberOfAdditionalUsersWas,
    stickerInvalid: l.textUpTo20Characters(CUSTOM_STICKER_TEXT_MAX),
    stickerCreated: l.stickerWasCreatedTickIt,
    stickerDeleted: l.stickerWasDeleted,
  };
}

/**
 * Asks before a custom sticker is deleted and deletes nothing itself. Each button closes the route
 * with a boolean, and that value becomes the result of showPlainDialog, which confirmDelete in
 * PerksEditor compares with true.
 */
function DeleteStickerDialog({ sticker }: { sticker: CustomSticker }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="perks-sticker-delete-dialog"
      title={l.deleteStickerWhoeverReceivedIt(isolateBidi(sticker.texts.he))}
      actions={[
        <Button key="cancel" data-key="perks-sticker-delete-cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button
          key="delete"
          data-key="perks-sticker-delete-confirm"
          color="error"
          variant="contained"
          onClick={() => close(true)}
        >
          {l.deleteSticker(sticker.texts.he)}
        </Button>,
      ]}
    />
  );
}

/**
 * Builds the state object, starts its loading and picks one of four bodies: the founder-only line,
 * a spinner, an error with a retry button, or the form. The three API objects are read on every
 * render whoever the viewer is, so the surrounding scope has to provide them even where the form
 * never appears.
 */
export function PerksEditor({ viewer, userId, displayName }: PerksEditorProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const navigator = useMaybeNavigator();
  const perksApi = useReadAppState(PerksAdminApi);
  const stickerApi = useReadAppState(CustomStickerAdminApi);
  const entitlements = useReadAppState(EntitlementsApi);
  // The callbacks given to the state object below can run long after the render that created them.
  // Reading the localizations through this ref gives them the current language rather than the one
  // captured at creation.
  const texts = useRef(l);
  useEffect(() => {
    // The first render already seeds the ref, so this matters when the locale changes while the
    // sheet is open.
    texts.current = l;
  }, [l]);
  // The hook pair creates the state and subscribes this component to it, so edits made through the
  // state show up here. Whether the viewer is the founder is worked out inside the factory, with
  // the clock at that moment, and the later branches read the stored answer from the state.
  const state = useListenable(
    useStateObject(
      () =>
        new PerksEditorState({
          userId,
          viewerIsFounder: viewerIsFounder(viewer),
          requests: {
            // The requests are wrapped in arrow functions instead of being passed as bare methods,
            // because a detached method would lose its this. The wrappers also join two API
            // classes into the one set of requests the state works with.
            fetchUserPerks: (id) => perksApi.fetchUserPerks(id),
            updatePerks: (id, changes) => perksApi.updatePerks(id, changes),
            setExtraProfiles: (id, allowed) => perksApi.setExtraProfiles(id, allowed),
            listCustomStickers: () => stickerApi.listCustomStickers(),
            createCustomSticker: (color, emoji, he, en) => stickerApi.createCustomSticker(color, emoji, he, en),
            deleteCustomSticker: (id) => stickerApi.deleteCustomSticker(id),
          },
          // Errors become text at the moment they are described, so a failure after a language
          // change is worded in the new language.
          describe: (error) => describePerksError(error, texts.current),
          texts: () => editorTexts(texts.current),
          // Only an explicit true counts as consent. The cancel button gives false, any other
          // result fails the comparison as well, and without a navigator no dialog can be shown,
          // so the answer is false.
          confirmDelete: async (sticker) =>
            navigator !== null &&
            (await showPlainDialog<boolean>(navigator, <DeleteStickerDialog sticker={sticker} />, {
              routeName: 'perks-sticker-delete',
            })) === true,
        }),
    ),
  );
  // The void operator drops the promise, since React accepts nothing but a cleanup function or
  // undefined from an effect. This runs for a viewer who is not the founder too, and the tests pin
  // down that no request is posted then.
  useEffect(() => void state.start(), [state]);
  let body;
  // This test has to stay first. Nothing is fetched for other viewers, so without it they would
  // fall through to the later branches and be offered a spinner or a retry button instead of the
  // founder-only line.
  if (!state.viewerIsFounder) {
    body = <Typography data-key="perks-founder-only">{l.perksMenuIsForFounder}</Typography>;
  } else if (state.loading) {
    body = <CircularProgress aria-label={l.perks2(isolateBidi(displayName))} sx={{ alignSelf: 'center' }} />;
  } else if (state.loadError !== null || state.overview === null) {
    // A missing overview is handled together with a load error, which is what lets the form branch
    // rely on the overview being there. If there is no error text the alert is empty, but the
    // retry button is still offered.
    body = (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1 }}>
        <Typography data-key="perks-error" role="alert" sx={{ color: palette.dangerStrong }}>
          {state.loadError ?? ''}
        </Typography>
        <Button data-key="perks-retry" variant="outlined" onClick={() => void state.load()}>
          {l.retry}
        </Button>
      </Box>
    );
  } else {
    body = (
      <EditorBody
        state={state}
        viewer={viewer}
        displayName={displayName}
        navigator={navigator}
        entitlements={entitlements}
      />
    );
  }
  // The box limits itself to 92vh and scrolls inside, so a long form stays within the window. The
  // title and the close button sit outside the chosen body, so the sheet can be closed while
  // loading, after an error and by a viewer who is not the founder.
  return (
    <Box
      data-key="perks-sheet"
      sx={{
        maxHeight: '92vh',
        overflowY: 'auto',
        px: 2,
        pt: 1,
        pb: 3,
        display: 'flex',
        flexDirection: 'column',
        gap: 2,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <GiftCardIcon aria-hidden sx={{ color: palette.accentStrong }} />
        <Typography id={titleId} component="h2" variant="h6" sx={{ flex: 1, minWidth: 0 }}>
          {l.perks2(isolateBidi(displayName))}
        </Typography>
        <Tooltip title={l.close}>
          <IconButton data-key="perks-close" aria-label={l.close} onClick={() => close(null)}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {body}
    </Box>
  );
}

/**
 * The form itself, mounted once the overview has loaded. Most controls write into the draft held
 * by the state, through edit, setSwitch or similar calls, and the button at the end sends it with
 * save. The extra profiles menu calls setExtraProfiles directly instead, offering 0 up to and
 * including EXTRA_PROFILES_MAX. The status line is shared, so whatever message the state holds
 * appears just above the save button.
 */
function EditorBody({
  state,
  viewer,
  displayName,
  navigator,
  entitlements,
}: {
  state: PerksEditorState;
  viewer: Account | null;
  displayName: string;
  navigator: Navigator | null;
  entitlements: EntitlementsApi;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The assertion holds because PerksEditor takes this branch only after ruling out a null
  // overview. Rendering this component from anywhere else needs the same check first.
  const overview = state.overview!;
  // Passed to the controls as disabled, so the draft cannot be altered through them while a save
  // is running.
  const saving = state.saving;
  return (
    <>
      <Typography variant="body2" sx={{ color: palette.textMuted }}>
        {l.privateBetweenYouAndThem}
      </Typography>
      <LogoSection state={state} displayName={displayName} />
      <BadgesSection state={state} />
      <RoomSection state={state} />
      <PerksStickerSection state={state} />
      <VisualSection state={state} displayName={displayName} />
      <DatesSection state={state} />
      <PerksSection id="note" title={l.privateNote} hint={l.onlyFounderOtherUsersDo}>
        <TextField
          multiline
          minRows={2}
          maxRows={4}
          label={l.privateNote}
          value={state.note}
          disabled={saving}
          onChange={(event) => state.edit((s) => void (s.note = event.target.value))}
          slotProps={{ htmlInput: { maxLength: PRIVATE_NOTE_MAX, 'data-key': 'perks-note' } }}
        />
      </PerksSection>
      <LectureRoomGrantSheet
        viewer={viewer}
        targetId={state.userId}
        granted={state.hasLectureRoom}
        until={state.lectureRoomUntil}
        entitlements={entitlements}
        onChanged={() => state.refreshLectureRoom()}
      />
      <PerksSection id="more" title={l.msg127572}>
        <Box data-key="perks-early-access" sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 0.5 }}>
          <FlaskIcon aria-hidden />
          <Box>
            <Typography>{l.earlyAccessBeta}</Typography>
            <Typography variant="body2" sx={{ color: palette.textMuted }}>
              {overview.perks.earlyAccess ? l.inBetaProgramme : l.notInBetaProgrammeSet}
            </Typography>
          </Box>
        </Box>
        <TextField
          select
          data-key="perks-extra-profiles"
          label={l.additionalUsersAllowed}
          value={String(state.extraProfiles)}
          disabled={saving}
          onChange={(event) => void state.setExtraProfiles(Number(event.target.value))}
        >
          {Array.from({ length: EXTRA_PROFILES_MAX + 1 }, (_, count) => (
            <MenuItem key={count} value={String(count)} data-key={`perks-extra-profiles-${count}`}>
              {count}
            </MenuItem>
          ))}
        </TextField>
        <ListItemButton
          data-key="perks-ghost"
          disableGutters
          disabled={saving}
          onClick={() => {
            // The editor holds just an id and a name, so a minimal account is parsed from those
            // two to satisfy the grants page. Without a navigator the tap does nothing.
            if (navigator !== null) void showStaffGrantsPage(navigator, parseAccount({ displayName }, state.userId));
          }}
        >
          <ListItemIcon>
            <VisibilityOffIcon aria-hidden />
          </ListItemIcon>
          <ListItemText
            primary={l.ghostEntry}
            secondary={overview.ghostGranted ? l.perksEdGhostOn : l.perksEdGhostOff}
          />
          <ChevronIcon aria-hidden sx={{ '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
        </ListItemButton>
        <PerkSwitchRow
          dataKey="perks-notify-me"
          title={l.notifyMeAboutEveryMessage}
          hint={l.immediatePushToYouOn}
          icon={<BellIcon aria-hidden />}
          checked={state.switches.notifyMe}
          disabled={saving}
          onChange={(on) => state.setSwitch('notifyMe', on)}
        />
      </PerksSection>
      {state.message !== null && (
        <Typography data-key="perks-message" role="status" aria-live="polite">
          {state.message}
        </Typography>
      )}
      <Button
        data-key="perks-save"
        variant="contained"
        startIcon={<GiftCardIcon aria-hidden />}
        disabled={saving}
        onClick={() => void state.save()}
        sx={{ minHeight: 48 }}
      >
        {l.savePerks}
      </Button>
    </>
  );
}

/** Opens the perks editor of one user; completes when the sheet closes. */
export async function showPerksEditor(navigator: Navigator, props: PerksEditorProps): Promise<void> {
  // The sheet's result is awaited but not returned, so callers learn when it closed and not how.
  // The display name is the sheet's label, and the content keeps its own lower height limit
  // although the height factor here is 1.
  await showEdgeSheet(navigator, <PerksEditor {...props} />, {
    heightFactor: 1,
    label: props.displayName,
    routeName: 'perks-editor',
  });
}
