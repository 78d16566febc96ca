// The member's own profile card ("own-profile-card"): the avatar and bio editor, the timed extras, the invitation
// card, the perk marks, the residence and birthday rows, the interests and the member's rooms. It follows the signed-in account, so
// a profile switch shows the new profile.

import {
  Box,
  Button,
  Card,
  CardContent,
  CircularProgress,
  Divider,
  FormControlLabel,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { useEffect, useState } from 'react';
import { LimitedUserState } from '../backend/access_restrictions.ts';
import { describeError } from '../backend/describe_error.ts';
import { gamesParts } from '../games/pages.ts';
import { LimitedMark, RoleBadge, SoftMuteShieldMark } from '../marks/name_marks.tsx';
import { ownRoleBadge } from '../marks/role_mark_rules.ts';
import { EntitlementsStore } from '../sign_in/entitlements_store.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { PremiumProfileLine, TenureChip } from '../marks/distinction_marks.tsx';
import { AvatarCircle, PerkFrameView, usePublicProfile } from '../marks/user_avatar.tsx';
import { avatarFrameOf, avatarShelfFor, decodeAvatarCached, mayAnimateAvatar } from '../models/user_avatar_rules.ts';
import { PerkMarks } from '../marks/perk_marks.tsx';
import { fileChooser } from '../platform/file_chooser.ts';
import { imageDownscaler } from '../platform/image_downscale.ts';
import { DataService } from '../room_core/data_service.ts';
import { settingsParts } from '../settings/pages.ts';
import { entitlementUntilLines } from '../settings/perk_lines.ts';
import { PerksApi } from '../settings/perks_api.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { isFullMember } from './interests_gate_rules.ts';
import { MyInterestsSection } from './my_interests_section.tsx';
import { mayPickAnimatedAvatar, OwnProfileEditorState } from './own_profile_editor_state.ts';
import { profileViewsRoute } from './pages.ts';
import { BIO_MAX_CHARS, pickGalleryImageBytes, pickProfilePhoto, savePublicProfile } from './public_profile_save.ts';
import { AuthorityMarkBadge } from '../marks/authority_mark_badge.tsx';
import { UserNameLabel } from '../marks/user_name_label.tsx';
import { SessionController } from '../sign_in/session_controller.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { useCloseRoute, useNavigator } from '../ui/navigator.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { BirthdayVisibilityApi, BirthdayVisibilitySettingState } from '../room_owner/birthday_visibility_api.ts';
import { roomOwnerParts } from '../room_owner/pages.ts';

const BackIcon = pathIcon('M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z');

/**
 * The switch that shows or hides the member's birthday. The state object holds the stored value as
 * hidden, while the label speaks of showing, so the value is turned round at the switch: hidden
 * false gives a switch that is on. The switch is disabled while the state is busy, so a second
 * toggle cannot start from it before the first has settled.
 */
function BirthdayVisibilitySetting() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const api = useReadAppState(BirthdayVisibilityApi);
  const messenger = useReadAppState(SnackBarMessenger);
  // The state object gets a callback instead of the messenger and the texts, so the wording and
  // duration of the failure notice stay here.
  const state = useListenable(
    useStateObject(
      () =>
        new BirthdayVisibilitySettingState(api, () =>
          messenger.show(l.birthdayVisibilityNotSaved, { durationMs: 4_000 }),
        ),
    ),
  );
  // Loading is a side effect and so stays out of render. The void makes the arrow return
  // undefined; React would otherwise take the returned promise for a cleanup function.
  useEffect(() => void state.load(), [state]);
  // With hidden still null there is no value to show, and a switch drawn now would claim a
  // position nobody has read. The return stands below the hooks because React needs the same hooks
  // in the same order on each render.
  if (state.hidden === null) return null;
  return (
    <Box data-key="birthday-visibility" sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <FormControlLabel
        control={
          <Switch
            data-key="birthday-visibility-switch"
            checked={!state.hidden}
            disabled={state.busy}
            onChange={(event) => void state.toggle(event.target.checked)}
          />
        }
        label={l.showMyBirthday}
      />
      <Typography variant="body2" sx={{ color: palette.textMuted }}>
        {l.onYourBirthdayRoomsCelebrate}
      </Typography>
    </Box>
  );
}

const PhotoIcon = pathIcon(
  'M21 19V5c0-1.1-.9-2-2-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2zM8.5 13.5l2.5 3.01L14.5 12l4.5 6H5l3.5-4.5z',
);
const GifIcon = pathIcon(
  'M11.5 9H13v6h-1.5zM9 9H6c-.6 0-1 .5-1 1v4c0 .5.4 1 1 1h3c.6 0 1-.5 1-1v-2H8.5v1.5h-2v-3H10V10c0-.5-.4-1-1-1zm10 1.5V9h-4.5v6H16v-2h2v-1.5h-2v-1z',
);
const DeleteIcon = pathIcon('M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z');
const SaveIcon = pathIcon(
  'M17 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V7l-4-4zm-5 16c-1.66 0-3-1.34-3-3s1.34-3 3-3 3 1.34 3 3-1.34 3-3 3zm3-10H5V5h10v4z',
);
const EyeIcon = pathIcon(
  'M12 4.5C7 4.5 2.73 7.61 1 12c1.73 4.39 6 7.5 11 7.5s9.27-3.11 11-7.5c-1.73-4.39-6-7.5-11-7.5zM12 17c-2.76 0-5-2.24-5-5s2.24-5 5-5 5 2.24 5 5-2.24 5-5 5zm0-8c-1.66 0-3 1.34-3 3s1.34 3 3 3 3-1.34 3-3-1.34-3-3-3z',
);

/** The end lines of timed entitlements, under the name. */
function EntitlementUntilLines() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const store = useListenable(useReadAppState(EntitlementsStore));
  // Read when the store changes; the lines are dates, so a page left open keeps them for the day.
  const [now] = useState(() => Date.now());
  // A change in the store renders this again with the new entitlements, but now keeps the time of
  // the first render, because a useState initializer runs only at mount.
  const lines = entitlementUntilLines(l, store.current, now);
  // Returning null rather than an empty box matters for the layout: the card is a flex column with
  // a gap, and an empty box would still take a gap of its own.
  if (lines.length === 0) return null;
  return (
    <Box data-key="entitlement-until-lines" sx={{ textAlign: 'center' }}>
      {lines.map((line, index) => (
        <Typography key={index} variant="body2" sx={{ color: palette.warningStrong }}>
          {line}
        </Typography>
      ))}
    </Box>
  );
}

/**
 * The card of one account. Two facts steer it: full membership opens the photo and bio editor, and
 * a limitation takes away the editor, frame, marks, animation and extras. Marks and frame are read
 * from the live profile, while the picture and the bio field come from the editor, which fills
 * itself once and then holds unsaved input. One instance must serve one account only, since the
 * editor would ignore the profile of a second one; the page's key sees to that.
 */
function OwnProfileCard({ account }: { account: Account }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const messenger = useReadAppState(SnackBarMessenger);
  const data = useReadAppState(DataService);
  const perks = useReadAppState(PerksApi);
  const userId = account.id;
  const name = account.displayName;
  const profile = usePublicProfile(userId);
  const limitedNow = useListenable(LimitedUserState.current).value.limited;
  // The editor knows neither the database, the file chooser nor the localization; each reaches it
  // through the functions and texts given here. Listening to it renders the card again on each of
  // its changes, such as a keystroke in the bio or a turn of busy.
  const editor = useListenable(
    useStateObject(
      () =>
        new OwnProfileEditorState({
          userId,
          save: async (photo, bio, removePhoto) => {
            // Throwing is the right way out here: the editor runs save inside its own try block,
            // so the error becomes a notice through describe and notify, and busy is cleared
            // again.
            if (data.database === null) throw new Error('No database');
            // The photo is null after a removal, but also when the avatar is a GIF the server
            // already holds. Only removePhoto tells the two apart, so it has to be passed on with
            // the photo.
            await savePublicProfile(data.database, photo, bio, userId, { removePhoto });
          },
          upload: (imageBase64) => perks.uploadAvatar(imageBase64),
          pickPhoto: () => pickProfilePhoto(fileChooser(), imageDownscaler(), l.choosePhoto),
          // No downscaler here, unlike the still photo: the editor needs the picture's own bytes
          // to check that it is a GIF, and then checks the length of its Base64 text.
          pickRaw: () => pickGalleryImageBytes(fileChooser(), l.animatedProfilePictureGif),
          // The tone key is added only for an error, so a success notice leaves the choice of tone
          // to the messenger.
          notify: (text, error) => messenger.show(text, { durationMs: 4_000, ...(error ? { tone: 'error' } : {}) }),
          describe: (error) => describeError(error, l),
          texts: {
            tooLarge: l.photoIsTooLargeChoose,
            notGif: l.chosenFileIsNotGif,
            uploaded: l.animatedPictureWasSaved,
            saved: l.profileSaved,
          },
        }),
    ),
  );
  // Runs on each new profile, yet only the first one that is not null fills the editor, so a later
  // snapshot cannot overwrite what the member is typing. It is an effect because applySnapshot
  // notifies listeners, which must not happen during render.
  useEffect(() => editor.applySnapshot(profile), [editor, profile]);
  const full = isFullMember(account);
  // Either source is enough: the app-wide state or the profile's own flag. A profile that has not
  // arrived counts as not limited, so until then the app-wide state decides alone.
  const limited = limitedNow || profile?.limited === true;
  const frame = limited ? null : avatarFrameOf(profile);
  const shelf = limited ? null : avatarShelfFor(profile, false);
  const animate = !limited && mayAnimateAvatar(profile, false);
  // Decoded from the editor's avatar, not the profile's, so a picked or removed photo shows at
  // once, before it is saved. A member who is not full gets no bytes even if a picture is stored;
  // a limited full member keeps the picture, without animation.
  const bytes = full ? decodeAvatarCached(editor.avatar) : null;
  // True during a GIF upload or a save, which share one guard in the editor. Picking a still photo
  // does not set it, and the bio field stays open: text typed during a save is not part of that
  // save and waits for the next one.
  const busy = editor.busy;
  const storedTenure = profile?.fields.tenureWeeks;
  // The account's own number wins, and ?? lets a 0 through: an account with 0 shows 0 even if the
  // profile stores 12. Without one, a stored 12 is used, but a stored text "12" is not a number
  // and gives null, which hides the chip.
  const tenureWeeks = account.tenureWeeks ?? (typeof storedTenure === 'number' ? storedTenure : null);
  const role = ownRoleBadge(account);
  // Used only in the read-only card of a limited member. It is trimmed so that a bio of mere
  // spaces becomes empty and the placeholder shows instead.
  const storedBio = typeof profile?.fields.bio === 'string' ? profile.fields.bio.trim() : '';
  // The bio area near the end has three forms, tested in order: a member who is not full gets the
  // provisional notice, even when also limited; a limited full member gets the stored bio to read;
  // the others get the field and the save button. Removing the photo above only changes the
  // editor, and the save button writes it. The interests section receives the editor's revision,
  // which grows by one after each successful save.
  return (
    <Box data-key="own-profile-card" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, py: 2 }}>
      <Box sx={{ display: 'flex', justifyContent: 'center' }} data-key="own-profile-avatar">
        <PerkFrameView frame={frame} ringWidth={4}>
          <AvatarCircle bytes={bytes} name={name} radius={62} animate={animate} />
        </PerkFrameView>
      </Box>
      {full && !limited && (
        <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, flexWrap: 'wrap' }}>
          <Button
            data-key="profile-pick-photo"
            startIcon={<PhotoIcon />}
            disabled={busy}
            onClick={() => void editor.pickPhoto()}
          >
            {l.choosePhoto}
          </Button>
          {mayPickAnimatedAvatar(account, profile, limited) && (
            <Button
              data-key="profile-pick-animated"
              startIcon={<GifIcon />}
              disabled={busy}
              onClick={() => void editor.pickAnimatedAvatar()}
            >
              {l.animatedProfilePictureGif}
            </Button>
          )}
          {editor.avatar !== null && (
            <Button
              data-key="profile-remove-photo"
              startIcon={<DeleteIcon />}
              disabled={busy}
              onClick={() => editor.removeAvatar()}
            >
              {l.removePhoto}
            </Button>
          )}
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 0.5 }}>
        <UserNameLabel userId={userId} name={name} dataKey="own-profile-name" sx={{ typography: 'h6' }} />
        <LimitedMark shown={limited} userId={userId} size={14} />
      </Box>
      {!limited && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <SoftMuteShieldMark account={account} size={18} />
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center' }} data-key="own-profile-role">
        <RoleBadge roleKey={role.roleKey} customTitle={role.title} fontSize={13} />
      </Box>
      {profile?.fields.authorityMark === true && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <AuthorityMarkBadge userId={userId} size={20} compact member />
        </Box>
      )}
      {tenureWeeks !== null && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <TenureChip weeks={tenureWeeks} size={13} />
        </Box>
      )}
      {!limited && (
        <>
          <PremiumProfileLine status={account.premium} />
          <EntitlementUntilLines />
          <settingsParts.inviteCreditsCard />
        </>
      )}
      {shelf !== null && (
        <Box data-key="own-profile-marks" sx={{ display: 'flex', justifyContent: 'center' }}>
          <PerkMarks userId={userId} shelf={shelf} size={18} />
        </Box>
      )}
      <Divider />
      <List disablePadding component="div">
        {!limited && <settingsParts.busyProfileTile />}
        <ListItemButton data-key="profile-views-tile" onClick={() => void navigator.push(profileViewsRoute())}>
          <ListItemIcon>
            <EyeIcon />
          </ListItemIcon>
          <ListItemText primary={l.whoViewedMyProfile} secondary={l.profileViewsTileSubtitle} />
        </ListItemButton>
        <settingsParts.residenceCountryTile />
      </List>
      <BirthdayVisibilitySetting />
      <Divider />
      <MyInterestsSection refresh={editor.revision} />
      {!full ? (
        <Card variant="outlined" data-key="profile-provisional-notice">
          <CardContent>
            <Typography sx={{ textAlign: 'center' }}>{l.duringProvisionalMembershipYourProfile}</Typography>
          </CardContent>
        </Card>
      ) : limited ? (
        <Card variant="outlined">
          <CardContent>
            <Typography data-key="own-profile-bio" sx={{ textAlign: 'center', overflowWrap: 'anywhere' }}>
              {storedBio !== '' ? storedBio : l.profileLimitedBioPlaceholder}
            </Typography>
          </CardContent>
        </Card>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
          <TextField
            data-key="profile-bio-field"
            label={l.fewWordsAboutMeBio}
            placeholder={l.profileBioHint}
            helperText={`${l.profileBioHelp(40)} · ${editor.bio.length}/${BIO_MAX_CHARS}`}
            multiline
            maxRows={5}
            value={editor.bio}
            onChange={(event) => editor.setBio(event.target.value)}
            slotProps={{ htmlInput: { maxLength: BIO_MAX_CHARS } }}
          />
          <Box>
            <Button
              data-key="profile-save"
              variant="contained"
              disabled={busy}
              startIcon={busy ? <CircularProgress size={16} aria-hidden /> : <SaveIcon />}
              onClick={() => void editor.save()}
            >
              {busy ? l.profileSaving : l.profileSaveButton}
            </Button>
          </Box>
        </Box>
      )}
      <Divider />
      <roomOwnerParts.ownerRoomsSection userId={userId} ownerName={name} />
      <gamesParts.rewardsEntry userId={userId} displayName={name} />
    </Box>
  );
}

export function OwnProfileCardPage() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const session = useListenable(useReadAppState(SessionController));
  // Null when nobody is signed in; the page then keeps its title and back button around an empty
  // body. On a switch to another account the new key discards the old card together with any
  // unsaved bio or photo, and the new editor can take its first snapshot.
  const account = session.account;
  return (
    <GatePage
      title={l.myProfile2}
      pageKey="own-profile-page"
      width={640}
      leading={
        <IconButton edge="start" data-key="own-profile-back" aria-label={l.wizardBack} onClick={() => close()}>
          <BackIcon />
        </IconButton>
      }
      actions={null}
    >
      {/* Keyed by the account, so that a profile switch starts the card's reads afresh. */}
      {account !== null && <OwnProfileCard key={account.id} account={account} />}
    </GatePage>
  );
}
