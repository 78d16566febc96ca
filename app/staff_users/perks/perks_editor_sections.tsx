// The sections of the perks editor's form: the logo, the badges, the room perks, the look and the dates.

import {
  Box,
  Button,
  IconButton,
  MenuItem,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { entrySoundPlayerSlot } from '../../contracts/entry_sound_player.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { LogoIcon, PerkBadge, PerkLogoMark } from '../../marks/perk_marks.tsx';
import { staffTitleColorLabel, staffTitleColorValue } from '../../marks/staff_title_rules.ts';
import { perkLogoLabel } from '../../models/badge_shelf.ts';
import { ROOM_BACKGROUND_COLOURS, roomBackgroundLabel } from '../../models/room_backgrounds.ts';
import { isolateBidi } from '../../models/system_messages.ts';
import { frameName, PerkFrameView } from '../../marks/user_avatar.tsx';
import { CUSTOM_STICKER_TEXT_MAX } from '../../shared_rules/custom_sticker_rules.ts';
import {
  BADGE_LABEL_MAX,
  ENTRY_SOUNDS,
  EXTRA_ROOMS_MAX,
  LOGO_CAPTION_MAX,
  PERK_COLORS,
  PERK_FRAMES,
  PERK_LOGOS,
  PersonalLogo,
} from '../../shared_rules/perks_rules.ts';
import { EntrySound } from '../../shared_rules/records/enum_accounts.ts';
import { AreaFills } from '../../ui/area.ts';
import { useProvidedAppState } from '../../ui/app_state_scope.tsx';
import { AddIcon, DeleteIcon } from '../../ui/people_icons.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import {
  BlockIcon,
  ChoiceRow,
  ChoiceTile,
  ColourDot,
  PerkSwitchRow,
  PerksSection,
  PlayIcon,
} from './perks_controls.tsx';
import type { PerksEditorState } from './perks_editor_state.ts';

/** The preset badge texts the founder adds with one tap. */
export const BADGE_PRESETS: readonly string[] = ['ותיק', 'מתנדב', 'צוות QA', 'שגריר'];

/**
 * Edits the logo beside the user's name: the icon, its colour and an optional caption, with a live
 * preview. Every change goes through the state, whose edit method takes a function that mutates
 * the draft. The void in those arrow functions discards the value of the assignment, so the
 * callback returns nothing. Later sections use the same pattern.
 */
export function LogoSection({ state, displayName }: { state: PerksEditorState; displayName: string }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const saving = state.saving;
  // All icons in the grid are drawn in the currently chosen logo colour, so picking a colour
  // recolours the whole grid and not just the selected tile.
  const tint = staffTitleColorValue(state.logoColor, palette);
  // A null icon means no logo, and the colour, caption and preview controls are then hidden. The
  // no-logo tile sets the icon alone and does not touch colour or caption here, so choosing a logo
  // again brings the controls back with the values the state still holds.
  const icon = state.logoIcon;
  // Trimmed for the preview only, while the text field stays bound to the raw value so that a
  // space can be typed between words. For example, " VIP " previews as "VIP", and a caption of
  // three spaces becomes empty and reaches PersonalLogo as null, which means no caption.
  const caption = state.caption.trim();
  return (
    <PerksSection id="logo" title={l.logoByName}>
      <ChoiceRow dataKey="perks-logo-grid" label={l.logoByName}>
        <ChoiceTile
          dataKey="perks-logo-none"
          label={l.noLogo}
          selected={icon === null}
          disabled={saving}
          onTap={() => state.edit((s) => void (s.logoIcon = null))}
        >
          <BlockIcon aria-hidden sx={{ color: palette.textMuted }} />
        </ChoiceTile>
        {PERK_LOGOS.map((logo) => (
          <ChoiceTile
            key={logo.name}
            dataKey={`perks-logo-${logo.name}`}
            label={perkLogoLabel(logo, l)}
            selected={icon === logo}
            disabled={saving}
            onTap={() => state.edit((s) => void (s.logoIcon = logo))}
          >
            <LogoIcon logo={logo} color={tint} size={24} />
          </ChoiceTile>
        ))}
      </ChoiceRow>
      {icon !== null && (
        <>
          <Typography variant="body2" sx={{ color: palette.textMuted }}>
            {l.smallLogoAttachedToName}
          </Typography>
          <ChoiceRow dataKey="perks-logo-colors" label={l.colour}>
            {PERK_COLORS.map((color) => (
              <ChoiceTile
                key={color.name}
                dataKey={`perks-color-${color.name}`}
                label={staffTitleColorLabel(color, l)}
                selected={state.logoColor === color}
                disabled={saving}
                onTap={() => state.edit((s) => void (s.logoColor = color))}
              >
                <ColourDot colour={staffTitleColorValue(color, palette)} />
              </ChoiceTile>
            ))}
          </ChoiceRow>
          <TextField
            size="small"
            label={l.captionNextToLogoOptional}
            value={state.caption}
            disabled={saving}
            onChange={(event) => state.setCaption(event.target.value)}
            slotProps={{ htmlInput: { maxLength: LOGO_CAPTION_MAX, 'data-key': 'perks-logo-caption' } }}
          />
          <Box
            data-key="perks-logo-preview"
            role="group"
            aria-label={l.preview}
            sx={{ display: 'flex', alignItems: 'center', gap: 1 }}
          >
            <Typography component="span" sx={{ fontWeight: 600 }}>
              {displayName}
            </Typography>
            <PerkLogoMark logo={new PersonalLogo(icon, caption === '' ? null : caption, state.logoColor)} size={18} />
          </Box>
        </>
      )}
    </PerksSection>
  );
}

/**
 * Lists the draft's badges with a visibility choice and a remove button each, then offers two ways
 * to add one: a preset button or the text form. Both ways end in addBadge, so the rules for a new
 * badge sit in the state and not in this component.
 */
export function BadgesSection({ state }: { state: PerksEditorState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Shared by both toggle buttons so that the selected and unselected text colours come from the
  // app palette instead of the component library's defaults.
  const toggleColours = { color: palette.text, '&.Mui-selected': { color: palette.accentStrong } };
  const saving = state.saving;
  // A badge may have no id, so the React key joins id and label: id "b1" with label "Guide" gives
  // "b1:Guide", and the same badge without an id gives ":Guide". Labels therefore have to be
  // unique among badges without an id. The data-key attributes use the label alone. A preset
  // button is disabled while a badge with exactly its text is in the list, and removing that badge
  // enables it again.
  return (
    <PerksSection id="badges" title={l.badges} hint={l.forEachBadgeWhoSees}>
      {state.badges.map((badge) => (
        <Box
          key={`${badge.id ?? ''}:${badge.label}`}
          data-key={`perks-badge-row-${badge.label}`}
          sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <PerkBadge badge={badge} size={12} />
          </Box>
          <ToggleButtonGroup
            exclusive
            size="small"
            data-key={`perks-badge-visibility-${badge.label}`}
            aria-label={l.perksEdBadgeVisibility(badge.label)}
            value={badge.staffOnly ? 'staff' : 'all'}
            disabled={saving}
            onChange={(_, value: string | null) => {
              // An exclusive toggle group reports null when the button that is already selected is
              // pressed. Ignoring null keeps one of the two choices in force. Without the check,
              // pressing "staff" twice would compare null with 'staff', get false and open the
              // badge to everyone.
              if (value !== null) state.setBadgeVisibility(badge, value === 'staff');
            }}
          >
            <ToggleButton value="staff" data-key={`perks-badge-visibility-${badge.label}-staff`} sx={toggleColours}>
              {l.roleHoldersOnly}
            </ToggleButton>
            <ToggleButton value="all" data-key={`perks-badge-visibility-${badge.label}-all`} sx={toggleColours}>
              {l.everyone}
            </ToggleButton>
          </ToggleButtonGroup>
          <Tooltip title={l.removeBadge(badge.label)}>
            <IconButton
              data-key={`perks-badge-remove-${badge.label}`}
              aria-label={l.removeBadge(badge.label)}
              disabled={saving}
              onClick={() => state.removeBadge(badge)}
            >
              <DeleteIcon />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
        {BADGE_PRESETS.map((preset) => (
          <Button
            key={preset}
            size="small"
            variant="outlined"
            data-key={`perks-badge-preset-${preset}`}
            startIcon={<AddIcon aria-hidden />}
            disabled={saving || state.badges.some((badge) => badge.label === preset)}
            onClick={() => state.addBadge(preset)}
            sx={{ borderRadius: '16px' }}
          >
            {preset}
          </Button>
        ))}
      </Box>
      <Box
        component="form"
        onSubmit={(event) => {
          // Stops the browser from submitting the form and reloading the page, which would lose
          // the unsaved draft. Using a form lets the Enter key add a badge just as the button
          // does.
          event.preventDefault();
          // The text is handed over as typed, with no trimming or emptiness check at this point.
          // The input's maxLength limits typing to BADGE_LABEL_MAX characters.
          state.addBadge(state.badgeText);
        }}
        sx={{ display: 'flex', gap: 1, alignItems: 'center' }}
      >
        <TextField
          size="small"
          label={l.textUpTo20Characters2(CUSTOM_STICKER_TEXT_MAX)}
          value={state.badgeText}
          disabled={saving}
          onChange={(event) => state.edit((s) => void (s.badgeText = event.target.value))}
          slotProps={{ htmlInput: { maxLength: BADGE_LABEL_MAX, 'data-key': 'perks-badge-text' } }}
          sx={{ flex: 1 }}
        />
        <Button
          type="submit"
          data-key="perks-badge-add"
          variant="outlined"
          startIcon={<AddIcon aria-hidden />}
          disabled={saving}
        >
          {l.addBadge}
        </Button>
      </Box>
    </PerksSection>
  );
}

/**
 * Edits the perks that apply in rooms. The switches share one small helper, while the sound, the
 * background and the extra rooms are select menus that must translate between the draft's typed
 * values and the strings a menu works with.
 */
export function RoomSection({ state }: { state: PerksEditorState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The sound player is an optional slot filled by another area of the app. If no AreaFills is
  // provided or the slot is empty, this is null and the play button is disabled, while choosing
  // and saving a sound still work.
  const play = useProvidedAppState(AreaFills)?.get(entrySoundPlayerSlot) ?? null;
  const saving = state.saving;
  // A plain function that returns an element, not a component. A component declared inside the
  // render would have a new identity each time, and React would remount every switch row on each
  // change. The key's type is taken from setSwitch itself, so a name that method does not accept
  // fails to compile.
  const sw = (key: Parameters<PerksEditorState['setSwitch']>[0], dataKey: string, title: string, hint: string) => (
    <PerkSwitchRow
      dataKey={dataKey}
      title={title}
      hint={hint}
      checked={state.switches[key]}
      disabled={saving}
      onChange={(on) => state.setSwitch(key, on)}
    />
  );
  // This is the sound in the draft, so the play button previews a choice before it is saved. With
  // no sound the menu shows its 'none' item, because a select needs a value that matches one of
  // its items.
  const sound = state.entrySound;
  // The background is stored as an index into ROOM_BACKGROUND_COLOURS, where 0 is a real colour.
  // That is why the code compares with null and 'none' explicitly: picking "0" stores the number
  // 0, picking "none" stores null, and a truthiness test would mix the two up. Reordering that
  // list would change what a stored index shows. Extra rooms run from 0 up to and including
  // EXTRA_ROOMS_MAX, and the hint beside them uses 0 if the overview is absent.
  return (
    <PerksSection id="room" title={l.perkAreaRooms}>
      {sw('queueSkip', 'perks-queue-skip', l.skipQueue, l.handTheyRaiseGoesFirst)}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TextField
          select
          size="small"
          data-key="perks-entry-sound"
          label={l.entrySound}
          value={sound?.name ?? 'none'}
          disabled={saving}
          onChange={(event) => state.edit((s) => void (s.entrySound = EntrySound.byName(event.target.value)))}
          sx={{ flex: 1 }}
        >
          <MenuItem value="none">{l.none2}</MenuItem>
          {ENTRY_SOUNDS.map((item) => (
            <MenuItem key={item.name} value={item.name}>
              {entrySoundLabel(item, l)}
            </MenuItem>
          ))}
        </TextField>
        <Tooltip title={l.playSound}>
          <IconButton
            data-key="perks-entry-sound-play"
            aria-label={l.playSound}
            disabled={sound === null || play === null}
            onClick={() => {
              // The button is already disabled without a sound, but the check also narrows the
              // type for the call. The result of playing is dropped, so the form does not wait for
              // the sound to end.
              if (sound !== null) void play?.(sound);
            }}
          >
            <PlayIcon />
          </IconButton>
        </Tooltip>
      </Box>
      <TextField
        select
        size="small"
        data-key="perks-background"
        label={l.personalBackground}
        helperText={l.perksEdBackgroundHint}
        value={state.background === null ? 'none' : String(state.background)}
        disabled={saving}
        onChange={(event) =>
          state.edit((s) => void (s.background = event.target.value === 'none' ? null : Number(event.target.value)))
        }
      >
        <MenuItem value="none">{l.none2}</MenuItem>
        {ROOM_BACKGROUND_COLOURS.map((colour, index) => (
          <MenuItem key={index} value={String(index)}>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <Box
                aria-hidden
                sx={{ width: 16, height: 16, bgcolor: colour, border: `1px solid ${palette.border}`, flex: 'none' }}
              />
              {roomBackgroundLabel(l, index)}
            </Box>
          </MenuItem>
        ))}
      </TextField>
      {sw('permanentVideo', 'perks-permanent-video', l.permanentVideoPermit, l.permanentApprovalUpTo3)}
      <TextField
        select
        size="small"
        data-key="perks-extra-rooms"
        label={l.extraRooms2}
        helperText={l.perksEdExtraRoomsHint(state.overview?.roomCreationLimit ?? 0)}
        value={String(state.extraRooms)}
        disabled={saving}
        onChange={(event) => state.edit((s) => void (s.extraRooms = Number(event.target.value)))}
      >
        {Array.from({ length: EXTRA_ROOMS_MAX + 1 }, (_, count) => (
          <MenuItem key={count} value={String(count)}>
            {count}
          </MenuItem>
        ))}
      </TextField>
      {sw('staffOnlyAvailability', 'perks-staff-only', l.availableToRoleHoldersOnly, l.extraChoiceInBusyMenu)}
      {sw('permanentRoom', 'perks-permanent-room', l.personalPermanentRoom, l.oneRoomTheyMarkIn)}
      {sw('pinnedMessage', 'perks-pinned-message', l.pinnedMessage, l.oneMessagePinnedAtTop)}
      {sw('relayDefault', 'perks-relay-default', l.relayByDefault, l.theirCallsGoThroughRelay)}
    </PerksSection>
  );
}

/**
 * Names a sound for the menu. Two sounds are matched by identity and everything else takes the
 * last label, so a sound added to ENTRY_SOUNDS needs its own case here or it will be listed under
 * the same name as the default.
 */
function entrySoundLabel(sound: EntrySound, l: AppLocalizations): string {
  switch (sound) {
    case EntrySound.chime:
      return l.chime;
    case EntrySound.bell:
      return l.bell;
    default:
      return l.pop;
  }
}

/**
 * Edits how the user looks to others: the picture frame, the name colour, the entry sparkle and
 * the animated picture. The name preview is redrawn from the draft, so it shows a colour before
 * anything is saved.
 */
export function VisualSection({ state, displayName }: { state: PerksEditorState; displayName: string }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const saving = state.saving;
  // Null stands for the regular colour and not for a missing value. The preview then falls back to
  // the palette's strong accent, and the first tile is marked as selected.
  const nameColor = state.nameColor;
  // Tiles are marked by comparing object identity, for frames as well as colours. The draft must
  // therefore hold the very objects from PERK_FRAMES and PERK_COLORS; an equal copy would leave
  // every tile unselected. The frame samples and letters are hidden from assistive technology
  // because each tile already carries a text label.
  return (
    <PerksSection id="visual" title={l.appearance}>
      <Typography variant="body2" sx={{ color: palette.textMuted }}>
        {l.profilePictureFrame}
      </Typography>
      <ChoiceRow dataKey="perks-frame-grid" label={l.profilePictureFrame}>
        <ChoiceTile
          dataKey="perks-frame-none"
          label={l.noFrame}
          selected={state.frame === null}
          disabled={saving}
          onTap={() => state.edit((s) => void (s.frame = null))}
        >
          <BlockIcon aria-hidden sx={{ color: palette.textMuted }} />
        </ChoiceTile>
        {PERK_FRAMES.map((frame) => (
          <ChoiceTile
            key={frame.name}
            dataKey={`perks-frame-${frame.name}`}
            label={frameName(frame, l)}
            selected={state.frame === frame}
            disabled={saving}
            onTap={() => state.edit((s) => void (s.frame = frame))}
          >
            <Box aria-hidden sx={{ display: 'inline-flex' }}>
              <PerkFrameView frame={frame} ringWidth={2}>
                <Box sx={{ width: 18, height: 18, borderRadius: '50%', bgcolor: palette.textMuted }} />
              </PerkFrameView>
            </Box>
          </ChoiceTile>
        ))}
      </ChoiceRow>
      <Typography variant="body2" sx={{ color: palette.textMuted, mt: 1 }}>
        {l.nameColour}
      </Typography>
      <ChoiceRow dataKey="perks-name-colors" label={l.nameColour}>
        <ChoiceTile
          dataKey="perks-name-color-none"
          label={l.regularColour}
          selected={nameColor === null}
          disabled={saving}
          onTap={() => state.edit((s) => void (s.nameColor = null))}
        >
          <BlockIcon aria-hidden sx={{ color: palette.textMuted }} />
        </ChoiceTile>
        {PERK_COLORS.map((color) => (
          <ChoiceTile
            key={color.name}
            dataKey={`perks-name-color-${color.name}`}
            label={staffTitleColorLabel(color, l)}
            selected={nameColor === color}
            disabled={saving}
            onTap={() => state.edit((s) => void (s.nameColor = color))}
          >
            <Typography aria-hidden sx={{ fontWeight: 700, fontSize: 18, color: staffTitleColorValue(color, palette) }}>
              {l.perksEdSampleLetter}
            </Typography>
          </ChoiceTile>
        ))}
      </ChoiceRow>
      <Box data-key="perks-name-preview" role="group" aria-label={l.preview}>
        <Typography
          sx={{
            fontWeight: 600,
            color: nameColor === null ? palette.accentStrong : staffTitleColorValue(nameColor, palette),
          }}
        >
          {displayName}
        </Typography>
      </Box>
      <PerkSwitchRow
        dataKey="perks-entry-sparkle"
        title={l.sparkleOnEnteringRoom}
        hint={l.shortAnimationAroundNameWhen}
        checked={state.switches.entrySparkle}
        disabled={saving}
        onChange={(on) => state.setSwitch('entrySparkle', on)}
      />
      <PerkSwitchRow
        dataKey="perks-animated-avatar"
        title={l.animatedProfilePictureGif}
        hint={l.onlyWithItMayGif}
        checked={state.switches.animatedAvatar}
        disabled={saving}
        onChange={(on) => state.setSwitch('animatedAvatar', on)}
      />
    </PerksSection>
  );
}

/**
 * Shows the star-of-the-month switch and, when there is one, the year of the last recorded
 * birthday greeting. The greeting line is information only, and the switch is the single control
 * here that changes the draft.
 */
export function DatesSection({ state }: { state: PerksEditorState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // EditorBody renders this section only with a loaded overview, so the assertion relies on that
  // order. RoomSection reads the same field with a fallback instead.
  const overview = state.overview!;
  // The state supplies the key of the current month, and the title, the hint and the switch all
  // use this one value, so they cannot disagree within a render.
  const month = state.currentMonthKey;
  const greeted = overview.perks.birthdayGreetedYear;
  // The current holder may be null, and the hint then leaves that sentence out. The name is
  // wrapped by isolateBidi because it can run in a different direction from the sentence around
  // it.
  const holder = overview.starOfMonthHolder;
  // Builds the hint from one to three sentences. The first is always present, the second needs a
  // holder, and the third appears when the draft names a month other than the current one. With no
  // holder and the current month chosen, just the first remains; with a holder and another month
  // stored, all three are joined by spaces. Spreading an empty array for a missing part avoids a
  // stray extra space.
  const subtitle = [
    l.oneMonthNewChoiceReplaces,
    ...(holder !== null ? [l.thisMonthsStar(isolateBidi(holder))] : []),
    ...(state.starOfMonth !== null && state.starOfMonth !== month ? [l.perksEdStarSet(state.starOfMonth)] : []),
  ].join(' ');
  // The switch is on only when the stored month equals the current one. A choice left from another
  // month shows as off, and the hint names that month so the stored value is not hidden. The
  // handler passes just on or off, leaving the state to decide which month to store.
  return (
    <PerksSection id="dates" title={l.perksEdDatesSection}>
      {greeted !== null && (
        <Typography data-key="perks-birthday-greeted" variant="body2" sx={{ color: palette.textMuted }}>
          {l.perksEdBirthdayGreeted(greeted)}
        </Typography>
      )}
      <PerkSwitchRow
        dataKey="perks-star-of-month"
        title={l.starOfMonth3(month)}
        hint={subtitle}
        checked={state.starOfMonth === month}
        disabled={state.saving}
        onChange={(on) => state.setStarOfMonth(on)}
      />
    </PerksSection>
  );
}
