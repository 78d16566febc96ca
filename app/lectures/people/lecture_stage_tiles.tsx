// The voice stage: the lecturer and the floor holders as round tiles with microphone and speaking marks, the
// own leave-floor button and the open-microphone join.

import { Box, Button, ButtonBase } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { MicIcon, MicOffIcon } from '../../ui/media_icons.tsx';
import { EqualizerIcon } from '../../ui/tool_icons.tsx';
import type {
  LectureHandsFeedPort,
  LectureMediaEnginePort,
  LectureRoomControllerPort,
} from '../room/lecture_room_ports.ts';
import { lectureAccent } from '../room/lecture_small_controls.tsx';
import {
  isSelfTile,
  lectureClockTime,
  lecturerTileDiameter,
  showsOpenMicJoin,
  tileInitial,
} from './lecture_stage_rules.ts';

/**
 * The ring's glow in VoiceTile writes this same colour as rgba(52,211,153), so the two have to
 * change together.
 */
const speakingColour = '#34D399';

interface TileProps {
  dataKey: string;
  name: string;
  diameter: number;
  subtitle?: string;
  /**
   * Undefined draws no microphone badge at all, while false draws the crossed-out one.
   */
  micOn?: boolean;
  speaking?: boolean;
  /**
   * Placed below the tap area and not inside it, so pressing it does not also trigger onTap and no
   * button is nested in another.
   */
  action?: ReactNode;
  onTap: (() => void) | null;
}

const tileArea = { borderRadius: 4, display: 'flex', flexDirection: 'column', alignItems: 'center', width: '100%' };

/** The tile's ink area when a tap does something; a plain column otherwise. */
function TileArea({ onTap, children }: { onTap: (() => void) | null; children: ReactNode }) {
  // Without a handler no button is rendered, so the tile takes no keyboard focus and shows no
  // ripple.
  if (onTap === null) return <Box sx={tileArea}>{children}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={tileArea}>
      {children}
    </ButtonBase>
  );
}

function VoiceTile({ dataKey, name, diameter, subtitle, micOn, speaking = false, action, onTap }: TileProps) {
  // Text grows with the tile between fixed limits. A diameter of 144 gives a name of 24.48 and a
  // subtitle of 17.28; a slot tile of 64 would get 10.88 and 7.68, so the lower limits of 13.5 and
  // 11.5 apply.
  const nameSize = Math.min(28, Math.max(13.5, diameter * 0.17));
  const subtitleSize = Math.min(20, Math.max(11.5, diameter * 0.12));
  // The ring is positioned absolutely, 3 pixels outside the disc, and turns transparent in
  // silence, so speaking shifts nothing in the layout and the colour can fade. Its data-key exists
  // only while speaking. The outer box is 48 wider than the disc, which gives the name some room
  // before the ellipsis cuts it.
  return (
    <Box
      data-key={dataKey}
      sx={{ width: diameter + 48, p: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <TileArea onTap={onTap}>
        <Box sx={{ position: 'relative', width: diameter, height: diameter }}>
          <Box
            data-key={speaking ? 'speaking-ring' : undefined}
            sx={{
              position: 'absolute',
              inset: -3,
              borderRadius: '50%',
              border: `3px solid ${speaking ? speakingColour : 'transparent'}`,
              boxShadow: speaking ? `0 0 14px 2px rgba(52,211,153,0.45)` : 'none',
              transition: 'border-color 150ms, box-shadow 150ms',
            }}
          />
          <Box
            aria-hidden="true"
            sx={{
              width: diameter,
              height: diameter,
              borderRadius: '50%',
              bgcolor: 'rgba(148,163,184,0.18)',
              border: `2px solid ${micOn === true ? lectureAccent : 'rgba(167,139,250,0.35)'}`,
              display: 'grid',
              placeItems: 'center',
              color: lectureAccent,
              fontWeight: 800,
              fontSize: diameter * 0.42,
              boxSizing: 'border-box',
            }}
          >
            {tileInitial(name)}
          </Box>
          {micOn !== undefined && (
            <Box
              sx={{
                position: 'absolute',
                bottom: -2,
                insetInlineEnd: -2,
                width: 26,
                height: 26,
                borderRadius: '50%',
                bgcolor: '#111827',
                display: 'grid',
                placeItems: 'center',
              }}
            >
              {micOn ? (
                <MicIcon data-key="lec_tile_mic_on" sx={{ fontSize: 16, color: lectureAccent }} />
              ) : (
                <MicOffIcon data-key="lec_tile_mic_off" sx={{ fontSize: 16, color: 'rgba(255,255,255,0.54)' }} />
              )}
            </Box>
          )}
        </Box>
        <Box
          component="span"
          sx={{
            mt: 1,
            color: '#fff',
            fontWeight: 700,
            fontSize: nameSize,
            maxWidth: '100%',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {name}
        </Box>
        {subtitle !== undefined && (
          <Box component="span" sx={{ color: lectureAccent, fontSize: subtitleSize, whiteSpace: 'nowrap' }}>
            {subtitle}
          </Box>
        )}
      </TileArea>
      {action}
    </Box>
  );
}

export interface LectureStageTilesProps {
  controller: LectureRoomControllerPort;
  /**
   * The size of the stage area, from which the tile diameters are worked out; the shorter side
   * decides.
   */
  width: number;
  height: number;
  handsFeed: LectureHandsFeedPort;
  engine: LectureMediaEnginePort;
  /**
   * With null no tile is matched by id, the join is not offered, and both floor actions end
   * without a call.
   */
  ownId: string | null;
  /** Opens the stage's folded modules; none when there are none. */
  onTap: (() => void) | null;
}

/**
 * Draws the voice stage from the controller's context, the engine and the hands feed, all read
 * during render. The component subscribes to none of them itself, so whoever renders it has to
 * render it again when they change. The two floor actions go through the controller's runAction
 * and finish by fetching the lecture, which is where the new floor slots come from; no slot is
 * added or removed locally.
 */
export function LectureStageTiles({
  controller,
  width,
  height,
  handsFeed,
  engine,
  ownId,
  onTap,
}: LectureStageTilesProps) {
  const l = useAppLocalizations();
  // Each watch is paired with its release, so leaving the stage or getting another engine ends the
  // old one. The port may lack both methods, hence the optional calls. The effect has to stand
  // above the early return for a null context, because hooks must run in the same order on every
  // render.
  useEffect(() => {
    engine.watchSpeaking?.();
    return () => engine.unwatchSpeaking?.();
  }, [engine]);
  const context = controller.context;
  if (context === null) return null;
  const lecture = context.lecture;
  const ghost = context.me.ghost;
  // False for every id in ghost mode, so the marks below then rely on what the engine reports
  // about other people.
  const self = (id: string) => isSelfTile(context, ownId, id);
  // The own microphone counts as on when an audio track is published and not muted; for anyone
  // else, an audio track under their id is enough.
  const micOn = (id: string) =>
    self(id)
      ? engine.trackKeys.includes('audio') && !engine.micMuted
      : engine.tracks.some((t) => t.kind === 'audio' && t.profileId === id);
  const speaking = (id: string) => (self(id) ? engine.selfSpeaking : engine.speakingIds.has(id));
  const diameter = lecturerTileDiameter(width, height);
  // A stage of 400 by 600 gives the lecturer 96 and each slot 64.
  const slotDiameter = (diameter * 2) / 3;
  const handRaised = handsFeed.isMyHandRaised;

  const leaveFloor = () =>
    void controller.runAction(async () => {
      if (ownId === null) return;
      // Revoke first, then fetch, so that the fetched lecture can show the slot gone. If the
      // revoke fails, the fetch is skipped and the error is left to runAction.
      await controller.hallApi.revokeFloor(controller.lectureId, ownId);
      await controller.fetchAndApply(false);
    });
  const joinOpenMic = () =>
    void controller.runAction(async () => {
      if (ownId === null) return;
      // Read from the feed again at the time of the action, since the value from the last render
      // may be out of date. A hand already up is not raised twice.
      if (!handsFeed.isMyHandRaised) {
        try {
          await handsFeed.raiseMyHand();
        } catch {
          // The floor request goes out without the hand.
        }
      }
      // Unlike the raised hand, the grant must succeed. If it throws, the two steps below are
      // skipped, so the hand is not forgotten for a floor that was never given.
      await controller.hallApi.grantFloor(controller.lectureId, 'audio', ownId);
      handsFeed.forgetOwnHand();
      await controller.fetchAndApply(false);
    });

  // Empty names fall back to localized labels, for the lecturer and the floor holders alike. The
  // away notice uses a loose comparison, so both null and undefined hide it. The leave button
  // appears only on the slot whose id is the own one, and not in ghost mode.
  return (
    <Box
      data-key="lec_stage_tiles"
      sx={{ px: 1.5, py: 2, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
    >
      <VoiceTile
        dataKey="lec_tile_lecturer"
        name={lecture.lecturerName === '' ? l.lecturer4 : lecture.lecturerName}
        subtitle={l.lecturer4}
        diameter={diameter}
        micOn={micOn(lecture.lecturerId)}
        speaking={speaking(lecture.lecturerId)}
        onTap={onTap}
      />
      {lecture.lecturerAwayUntil != null && (
        <Box
          data-key="lec_tile_lecturer_away"
          role="status"
          sx={{ mt: 1, maxWidth: 420, textAlign: 'center', fontSize: 14, color: '#FDE68A' }}
        >
          {l.lectureLecturerAway(lectureClockTime(lecture.lecturerAwayUntil, l.localeName))}
        </Box>
      )}
      {lecture.floorSlots.length > 0 && (
        <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', justifyContent: 'center' }}>
          {lecture.floorSlots.map((slot) => (
            <VoiceTile
              key={slot.profileId}
              dataKey={`lec_tile_slot_${slot.profileId}`}
              name={slot.displayName === '' ? l.lectureRoomParticipant : slot.displayName}
              subtitle={slot.mode === 'stage' ? l.onStage2 : l.lectureRoomAudioSlot}
              diameter={slotDiameter}
              micOn={micOn(slot.profileId)}
              speaking={speaking(slot.profileId)}
              onTap={onTap}
              action={
                !ghost && slot.profileId === ownId ? (
                  <Button
                    data-key="lec_tile_leave_floor"
                    onClick={leaveFloor}
                    sx={{ minWidth: 48, minHeight: 40, color: '#C4B5FD' }}
                  >
                    {l.lectureRoomLeaveFloor}
                  </Button>
                ) : undefined
              }
            />
          ))}
        </Box>
      )}
      {showsOpenMicJoin(context, ownId, handRaised) && (
        <Button
          data-key="lec_tile_open_mic_join"
          variant="outlined"
          startIcon={<MicIcon sx={{ fontSize: 16 }} />}
          onClick={joinOpenMic}
          sx={{ mt: 1.5, minWidth: 48, minHeight: 40, color: '#fff', borderColor: 'rgba(148,163,184,0.9)' }}
        >
          {l.lectureRoomJoinOpenMic}
        </Button>
      )}
      <Box sx={{ mt: 1.75, display: 'flex', alignItems: 'center', gap: 0.5, color: lectureAccent }}>
        <EqualizerIcon sx={{ fontSize: 16 }} />
        <Box component="span" data-key="lec_tiles_voice_only" sx={{ fontSize: 12 }}>
          {l.lectureRoomVoiceOnlyCaption}
        </Box>
      </Box>
    </Box>
  );
}
