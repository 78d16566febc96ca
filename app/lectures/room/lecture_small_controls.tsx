// The small controls around the lecture stage: the microphone, camera and hand buttons, the stage line and the
// full-screen frame of an expanded stage module.

import { Box, ButtonBase, Chip, IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { LimitedUserState } from '../../backend/access_restrictions.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { MicIcon, MicOffIcon, VideocamIcon, VideocamOffIcon } from '../../ui/media_icons.tsx';
import { BackArrowIcon } from '../../ui/tool_icons.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { visuallyHidden } from '../../ui/visually_hidden.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useMaybeNavigator } from '../../ui/navigator.ts';
import { stageLineTitle } from '../people/lecture_stage_rules.ts';
import { BadgedIconButton, LabelledBarButton } from './lecture_bar_buttons.tsx';
import { useLectureHallScope } from './lecture_hall_scope.tsx';
import {
  ExpandMoreIcon,
  FullscreenExitIcon,
  LectureHallIcon,
  OpenHandIcon,
  RaisedHandIcon,
  SpeakingPersonIcon,
} from './lecture_room_icons.tsx';
import type { LectureMediaEnginePort, LectureRoomControllerPort } from './lecture_room_ports.ts';
import { canUseHandButton } from './lecture_room_rules.ts';

export const lectureAccent = '#A78BFA';
/**
 * Marks an open microphone; a muted one keeps the button's default colour.
 */
export const lectureOnAirRed = '#F87171';
/**
 * Marks the user's own raised hand.
 */
const handAmber = '#FBBF24';

/** The microphone of someone who may speak now; a tap mutes or opens it. */
export function LectureMicButton({
  engine,
  dataKey,
  label,
}: {
  engine: LectureMediaEnginePort;
  dataKey: string;
  /**
   * Chooses the shape: without a label the button is an icon with a tooltip, with one it becomes a
   * labelled bar button.
   */
  label?: string;
}) {
  const l = useAppLocalizations();
  useListenable(engine);
  // The value is not used here. The subscription redraws the button when the account's limited
  // state changes, so that canUseMic is read again.
  useListenable(LimitedUserState.current);
  // Has to stay below the hooks, because canUseMic can change between renders while the number of
  // hooks must not.
  if (!engine.canUseMic) return null;
  const muted = engine.micMuted;
  // The tooltip names what a tap will do, while the icon and colour show the present state: a
  // muted microphone has the crossed icon and the unmute text.
  const tooltip = muted ? l.lectureRoomUnmuteMic : l.lectureRoomMuteMic;
  const icon = muted ? <MicOffIcon /> : <MicIcon />;
  const colour = muted ? undefined : lectureOnAirRed;
  // Asks for a fixed target instead of a flip. Two quick taps before a redraw both send the same
  // value, so the second does not undo the first.
  const onPress = () => engine.setMicMuted(!muted);
  if (label === undefined) {
    return <BadgedIconButton icon={icon} dataKey={dataKey} onPress={onPress} tooltip={tooltip} colour={colour} />;
  }
  return (
    <LabelledBarButton
      icon={icon}
      dataKey={dataKey}
      onPress={onPress}
      label={label}
      tooltip={tooltip}
      colour={colour}
    />
  );
}

/** The camera of someone who may show it now; a tap turns it on or off. */
export function LectureCameraButton({ engine, labelled }: { engine: LectureMediaEnginePort; labelled: boolean }) {
  const l = useAppLocalizations();
  useListenable(engine);
  // As with the microphone, subscribed for the redraw alone, so that canUseCamera is read again
  // after a change of the account's state.
  useListenable(LimitedUserState.current);
  if (!engine.canUseCamera) return null;
  // This is the user's wish, not proof that a picture is being sent; the button follows the wish,
  // so it can show the camera as on before any stream exists.
  const wanted = engine.cameraWanted;
  // The text names the action and the icon the state: a wanted camera shows the plain camera icon
  // with the text for turning it off.
  const text = wanted ? l.lectureRoomCameraOff : l.lectureRoomCameraOn;
  const icon = wanted ? <VideocamIcon /> : <VideocamOffIcon />;
  const onPress = () => engine.setCameraWanted(!wanted);
  // Both shapes share one data key, so a lookup by key finds the camera button in either form.
  return labelled ? (
    <LabelledBarButton icon={icon} dataKey="lec_media_camera" onPress={onPress} label={text} />
  ) : (
    <BadgedIconButton icon={icon} dataKey="lec_media_camera" onPress={onPress} tooltip={text} />
  );
}

/** A listener's raised or lowered hand, while the hands are open or the own hand is up. */
export function LectureHandButton({
  controller,
  engine,
  pageButton,
}: {
  controller: LectureRoomControllerPort;
  engine: LectureMediaEnginePort;
  /**
   * True for the page's own hand button, which has a fixed data key and stays even when the user
   * can use the microphone. False for the variant that gives way to the microphone.
   */
  pageButton: boolean;
}) {
  const l = useAppLocalizations();
  const scope = useLectureHallScope();
  // Outside a LectureHallScope there is no feed. Passing null still runs the hook, which keeps the
  // hook order stable, and the null check below then draws nothing.
  const hands = useListenable(scope?.handsFeed ?? null);
  // Needed for canUseMic further down, which decides whether the variant with pageButton false is
  // drawn.
  useListenable(engine);
  useListenable(LimitedUserState.current);
  // Nothing here subscribes to the controller, so a new context reaches this button through a
  // redraw of its parent or one of the subscriptions above.
  const context = controller.context;
  if (hands === null || context === null) return null;
  // With the hands closed, a listener whose hand is already up still gets the button and can lower
  // it; one whose hand is down gets none.
  if (!canUseHandButton(context, hands)) return null;
  // Someone who may already speak has no need to ask for the floor here, so this variant
  // disappears once the microphone can be used.
  if (!pageButton && engine.canUseMic) return null;
  const raised = hands.isMyHandRaised;
  // The page button keeps one key in both states; the other variant's key changes with the action,
  // lec_hands_raise_btn while the hand is down and lec_hands_lower_btn while it is up.
  const dataKey = pageButton ? 'lec_page_hand' : raised ? 'lec_hands_lower_btn' : 'lec_hands_raise_btn';
  // The press goes through runAction so that a failed request lands in the controller's error
  // fields, from which the page makes its failure banner, instead of becoming an unhandled
  // rejection. Which request is sent was fixed by the state this render showed.
  return (
    <BadgedIconButton
      icon={raised ? <OpenHandIcon /> : <RaisedHandIcon />}
      dataKey={dataKey}
      colour={raised ? handAmber : undefined}
      pressed={raised}
      tooltip={raised ? l.lectureRoomLowerHand : l.lectureRoomRaiseHand}
      onPress={() => void controller.runAction(() => (raised ? hands.lowerMyHand() : hands.raiseMyHand()))}
    />
  );
}

/**
 * Makes the line a button with a hint when there is something to open, and a plain box otherwise,
 * so no dead control takes the focus. Both forms use the same flex values, so the line keeps its
 * width, and minWidth 0 lets a long title shrink to an ellipsis.
 */
function LineArea({ onTap, hint, children }: { onTap: (() => void) | null; hint: string; children: ReactNode }) {
  if (onTap === null) return <Box sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex' }}>{children}</Box>;
  return (
    <Tooltip title={hint}>
      <ButtonBase onClick={onTap} sx={{ flex: '1 1 auto', minWidth: 0, display: 'flex' }}>
        {children}
      </ButtonBase>
    </Tooltip>
  );
}

/**
 * Turns the lecture's room mode into its label. The match is exact and case-sensitive: 'openMic'
 * gets its own label, while 'openmic' falls through to the default.
 */
function roomModeLabel(l: AppLocalizations, mode: string): string {
  switch (mode) {
    case 'mic':
      return l.lectureRoomModeMic;
    case 'openMic':
      return l.lectureRoomModeOpenMic;
    case 'games':
      return l.lectureRoomModeGames;
    // The type of roomMode is a plain string, so a value without a case is possible; it is
    // labelled as stage mode instead of leaving the line blank.
    default:
      return l.lectureRoomModeStage;
  }
}

/** The row above the stage: back, the lecture and its lecturer, the floor count, the room's mode. */
export function LectureStageLine({
  controller,
  onTap,
  showBack,
}: {
  controller: LectureRoomControllerPort;
  /** Opens the stage's folded modules; none when there are none. */
  onTap: (() => void) | null;
  /**
   * Also sets the line's start padding: with the back button in front it is 0, without it 1.5
   * theme units keep the icon off the edge.
   */
  showBack: boolean;
}) {
  const l = useAppLocalizations();
  // May be absent, for example when the line is drawn outside a navigator; the back button then
  // does nothing when pressed.
  const navigator = useMaybeNavigator();
  // Read without a subscription, so the parent has to redraw this line when the controller's
  // context changes.
  const context = controller.context;
  if (context === null) return null;
  const lecture = context.lecture;
  // Counts every floor slot, both the stage and the audio mode. At 0 the counter is left out;
  // otherwise the bare number is hidden from screen readers, which get the full sentence from the
  // visually hidden text.
  const speakers = lecture.floorSlots.length;
  // The row is fixed at 36 pixels high. Within it the title is the part that grows and shrinks, so
  // a long title is cut with an ellipsis while the mode label stays on one line.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 36, minWidth: 0 }}>
      {showBack && (
        <Tooltip title={l.back}>
          <IconButton
            data-key="lecture-stage-back"
            onClick={() => navigator?.pop()}
            sx={{ p: 0, minWidth: 44, height: 36, color: lectureAccent }}
          >
            <BackArrowIcon sx={{ fontSize: 20, '[dir=rtl] &': { transform: 'scaleX(-1)' } }} />
          </IconButton>
        </Tooltip>
      )}
      <LineArea onTap={onTap} hint={l.lectureRoomStageLineHint}>
        <Box
          data-key="lecture-stage-line"
          sx={{
            display: 'flex',
            alignItems: 'center',
            flex: '1 1 auto',
            minWidth: 0,
            height: 36,
            justifyContent: 'flex-start',
            gap: 0.75,
            paddingInlineStart: showBack ? 0 : 1.5,
            paddingInlineEnd: 1.5,
          }}
        >
          <LectureHallIcon sx={{ fontSize: 16, color: lectureAccent }} />
          <Box
            component="span"
            data-key="lecture-stage-line-title"
            sx={{
              flex: '1 1 auto',
              minWidth: 0,
              fontWeight: 700,
              fontSize: 12.5,
              color: lectureAccent,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
              textAlign: 'start',
            }}
          >
            {stageLineTitle(lecture, l.lectureRoomUnknownLecturer)}
          </Box>
          {speakers > 0 && (
            <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 0.25, ml: 1 }}>
              <SpeakingPersonIcon sx={{ fontSize: 15 }} />
              <span data-key="lecture-stage-line-speakers" aria-hidden="true">
                {speakers}
              </span>
              <Box component="span" sx={visuallyHidden}>
                {l.lectureRoomSpeakers(speakers)}
              </Box>
            </Box>
          )}
          {context.me.ghost && (
            <Chip
              size="small"
              label={l.lectureRoomHiddenChip}
              avatar={<span data-key="lecture-stage-line-hidden">👻</span>}
              sx={{ mx: 0.75 }}
            />
          )}
          <Box component="span" sx={{ fontSize: 12, whiteSpace: 'nowrap' }}>
            {roomModeLabel(l, lecture.roomMode)}
          </Box>
          {onTap !== null && <ExpandMoreIcon sx={{ fontSize: 18 }} />}
        </Box>
      </LineArea>
    </Box>
  );
}

/** A stage module over the whole screen, with its close button. */
export function StageModuleFrame({ content, onClose }: { content: ReactNode; onClose: () => void }) {
  // The frame keeps no state: onClose has to clear the page's expanded module, and the frame goes
  // away with the next render.
  const l = useAppLocalizations();
  // The content is as wide as a 16:9 picture that leaves 88 pixels of the window's height free,
  // capped at the full width. A window 448 high gives 360 * 16 / 9 = 640 pixels. Below a height of
  // 124 the 36 pixel floor applies and the width stays at 64 instead of reaching zero or less.
  // Content taller than the frame scrolls, and the close button lies outside that scrolling box,
  // so it stays in reach.
  return (
    <Box
      data-key="lecture-fullscreen"
      sx={{ position: 'fixed', inset: 0, bgcolor: '#000', zIndex: (theme) => theme.zIndex.modal, display: 'grid' }}
    >
      <Box
        sx={{
          placeSelf: 'center',
          width: 'min(100%, calc(max(100vh - 88px, 36px) * 16 / 9))',
          maxHeight: '100%',
          overflowY: 'auto',
        }}
      >
        {content}
      </Box>
      <Tooltip title={l.lectureRoomExitFullScreen}>
        <IconButton
          data-key="lecture-fullscreen-close"
          onClick={onClose}
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top) + 8px)',
            insetInlineEnd: 8,
            color: '#fff',
            bgcolor: 'rgba(0,0,0,0.45)',
          }}
        >
          <FullscreenExitIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
