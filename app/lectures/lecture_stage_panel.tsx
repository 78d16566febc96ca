// The stage strip of a live lecture: the room's mode, the lecturer, the centre camera, the game room, and the
// people on the floor with the actions of their slots; a listener joins an open mic from here.

import { Box, Button, Chip, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { MicIcon, VideocamIcon } from '../ui/media_icons.tsx';
import { lightAppPalette, withOpacity } from '../ui/palette.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import {
  centerCameraNamesLecturer,
  isStageLive,
  joinOpenMic,
  mayJoinOpenMic,
  revokeFloor,
  showsCenterCamera,
  showsGamesBanner,
  slotActionFor,
  type LectureStageHost,
  type StageFloorSlot,
  type StageRoomMode,
} from './lecture_stage_rules.ts';

/**
 * Made once at module level: a component type created during a render would be a new one each
 * time, and React would remount the icon.
 */
const TheatreIcon = pathIcon(
  'M2 3v9c0 5.5 4.5 10 10 10s10-4.5 10-10V3H2zm5 5.5a1.5 1.5 0 1 1 0 3 1.5 1.5 0 0 1 0-3zM12 19c-2.6 0-4.8-1.8-5.5-4.2h11C16.8 17.2 14.6 19 12 19zm5-7.5a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
);
const GamepadIcon = pathIcon(
  'M21 6H3c-1.1 0-2 .9-2 2v8c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2zm-10 7H8v3H6v-3H3v-2h3V8h2v3h3v2zm4.5 2a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3zm4-3a1.5 1.5 0 1 1 0-3 1.5 1.5 0 0 1 0 3z',
);
const VoiceIcon = pathIcon(
  'M9 13c2.2 0 4-1.8 4-4s-1.8-4-4-4-4 1.8-4 4 1.8 4 4 4zm0 2c-2.7 0-8 1.3-8 4v2h16v-2c0-2.7-5.3-4-8-4zm7.8-9.6-1.7 1.7a2.9 2.9 0 0 1 0 3.8l1.7 1.7c2-2 2-5.1 0-7.2zM20.2 2l-1.6 1.6c2.8 3 2.8 7.6 0 10.8l1.6 1.6c3.9-3.9 3.9-9.9 0-14z',
);

/**
 * The strip's background is this fixed dark gradient, so the text on it is set to white or light
 * tints directly.
 */
const STRIP = 'linear-gradient(180deg, #0B1A3A 0%, #102452 55%, #0A1530 100%)';
const amber = lightAppPalette.warning;
/**
 * The fill of the join button, under white text; the plain amber serves the borders, the glow and
 * the icons.
 */
const amberStrong = lightAppPalette.warningStrong;

/**
 * There is no default case: under strict null checks, a mode added to STAGE_ROOM_MODES makes the
 * compiler report a missing return here until it gets a name.
 */
function modeName(l: AppLocalizations, mode: StageRoomMode): string {
  switch (mode) {
    case 'mic':
      return l.lecStageModeMic;
    case 'openMic':
      return l.lecStageModeOpenMic;
    // The badge shows this name even when the lecture has no game channel; the banner further down
    // needs a non-empty channel id as well.
    case 'games':
      return l.lecStageModeGames;
    case 'stage':
      return l.lecStageModeStage;
  }
}

/**
 * One person on the floor, with at most one button. Both buttons call revokeFloor, which sends the
 * request and then reloads the room; nothing is removed here, and the row goes once the reloaded
 * context no longer lists the slot. The promise is dropped with void because runAction keeps a
 * failure for the room's view.
 */
function SlotChip({ host, slot, userId }: { host: LectureStageHost; slot: StageFloorSlot; userId: string | null }) {
  const l = useAppLocalizations();
  // The assertion holds because LectureStagePanel returns early on a null context and draws these
  // chips only after that. Drawing a chip from elsewhere would need the same check first.
  const context = host.context!;
  // Trimming only decides whether the name is blank: "  " becomes the generic word, while " Ann"
  // is shown as it stands. The result also goes into the revoke button's spoken label.
  const name = slot.displayName.trim() === '' ? l.lecStageParticipant : slot.displayName;
  // The slot's mode is a plain string, so any value other than "stage" is drawn as audio.
  const onStage = slot.mode === 'stage';
  // Moderation is tested before ownership, so a lecturer who holds a slot sees "revoke" on it, not
  // "leave". Null draws the chip without a button.
  const action = slotActionFor(context, slot, userId);
  return (
    <Box
      data-key={`lec_stage_slot_${slot.profileId}`}
      sx={{ display: 'flex', alignItems: 'center', gap: 0.5, flexWrap: 'wrap' }}
    >
      <Chip
        icon={onStage ? <VideocamIcon fontSize="small" /> : <VoiceIcon fontSize="small" />}
        label={`${name} (${onStage ? l.lecStageOnStage : l.lecStageAudio})`}
        sx={{ color: '#FFFFFF', bgcolor: 'rgba(255,255,255,0.12)', '& .MuiChip-icon': { color: amber } }}
      />
      {action === 'revoke' && (
        <Button
          data-key={`lec_stage_revoke_${slot.profileId}`}
          size="small"
          aria-label={l.lecStageRevokeName(name)}
          onClick={() => void revokeFloor(host, slot)}
          sx={{ color: '#FFD8A8' }}
        >
          {l.lecStageRevoke}
        </Button>
      )}
      {action === 'leave' && (
        <Button
          data-key="lec_stage_leave_floor_btn"
          size="small"
          onClick={() => void revokeFloor(host, slot)}
          sx={{ color: '#FFD8A8' }}
        >
          {l.lecStageLeave}
        </Button>
      )}
    </Box>
  );
}

/** Draws nothing until the context is known and while the lecture is not live. */
export function LectureStagePanel({ host }: { host: LectureStageHost }) {
  // Called before the early return below, since React needs the same hooks in the same order on
  // every render, and this panel can go from drawing nothing to drawing the strip.
  const l = useAppLocalizations();
  const context = host.context;
  // This also narrows the context to non-null for the rest of the render, which the chips rely on.
  if (context === null || !isStageLive(context)) return null;
  const { lecture } = context;
  // With a null id the viewer gets neither the leave nor the join button; revoking depends on the
  // viewer's role and powers, not on this id.
  const userId = host.signedInUserId;
  const lecturer = lecture.lecturerName.trim();
  // The layout shared by the lecturer, camera and games boxes, each of which adds its own
  // background. "as const" keeps values such as "flex" as literal types, so the spread object
  // still fits the sx type.
  const card = { display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: '10px' } as const;
  // Each optional part is decided by a predicate from the rules module. Slots are keyed by profile
  // id, so two slots of one profile would clash. The fallback for the game channel is there for
  // the type only, as showsGamesBanner has already ruled out null. The join button goes once a
  // reloaded context lists the user on the floor.
  return (
    <Box
      component="section"
      data-key="lec_stage_strip"
      aria-label={l.lecStageHeading}
      sx={{
        background: STRIP,
        border: `1px solid ${amber}`,
        boxShadow: `0 0 14px ${withOpacity(amber, 0.45)}`,
        borderRadius: '14px',
        color: '#FFFFFF',
        p: 1.5,
        display: 'flex',
        flexDirection: 'column',
        gap: 1,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <TheatreIcon sx={{ color: amber }} />
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 16, flex: 1 }}>
          {l.lecStageHeading}
        </Typography>
        <Typography
          data-key="lec_stage_mode_badge"
          sx={{ px: 1, borderRadius: '8px', border: `1px solid ${amber}`, fontSize: 13, fontWeight: 600 }}
        >
          {modeName(l, lecture.roomMode)}
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
        <Box data-key="lec_stage_lecturer_card" sx={{ ...card, bgcolor: 'rgba(255,255,255,0.08)' }}>
          <MicIcon fontSize="small" sx={{ color: amber }} />
          <Typography>{lecturer === '' ? l.lecStageLecturerWord : l.lecStageLecturer(lecturer)}</Typography>
        </Box>
        {showsCenterCamera(lecture) && (
          <Box data-key="lec_stage_center_camera" sx={{ ...card, bgcolor: 'rgba(255,255,255,0.08)' }}>
            <VideocamIcon fontSize="small" sx={{ color: amber }} />
            <Typography>
              {centerCameraNamesLecturer(lecture)
                ? `${l.lecStageCenterCamera}: ${lecture.lecturerName}`
                : l.lecStageCenterCamera}
            </Typography>
          </Box>
        )}
      </Box>
      {showsGamesBanner(lecture) && (
        <Box data-key="lec_stage_games_banner" sx={{ ...card, bgcolor: withOpacity(amber, 0.2) }}>
          <GamepadIcon fontSize="small" sx={{ color: amber }} />
          <Typography>{l.lecStageGames(lecture.gameChannelId ?? '')}</Typography>
        </Box>
      )}
      <Typography component="h3" sx={{ fontWeight: 600, fontSize: 14 }}>
        {l.lecStageFloor}
      </Typography>
      {lecture.floorSlots.length === 0 ? (
        <Typography data-key="lec_stage_floor_empty" sx={{ color: 'rgba(255,255,255,0.8)' }}>
          {l.lecStageFloorEmpty}
        </Typography>
      ) : (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {lecture.floorSlots.map((slot) => (
            <SlotChip key={slot.profileId} host={host} slot={slot} userId={userId} />
          ))}
        </Box>
      )}
      {mayJoinOpenMic(context, userId) && (
        <Button
          data-key="lec_stage_open_mic_join_btn"
          variant="contained"
          startIcon={<MicIcon />}
          onClick={() => void joinOpenMic(host)}
          sx={{ alignSelf: 'flex-start', bgcolor: amberStrong, color: '#FFFFFF', '&:hover': { bgcolor: '#4F3A0A' } }}
        >
          {l.lecStageJoinOpenMic}
        </Button>
      )}
    </Box>
  );
}
