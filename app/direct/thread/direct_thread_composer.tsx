// The thread's composer row: the expiry button with the thread's tools (stickers, a picture, scheduling), the text
// field, and the send button (a long press offers the send mode where scheduling is open). The voice clip controls
// stand in the seams beside them once their part fills them. While either of the two blocks the other, a line stands
// in place of the row: the user's own block names the peer and the way to lift it; the peer's only says that no
// message can be sent here.

import { Box, CircularProgress, IconButton, InputBase, Typography } from '@mui/material';
import { useEffect, useRef, type ReactNode } from 'react';
import { chatSharedParts } from '../../chat/pages.ts';
import { EntitlementsStore } from '../../sign_in/entitlements_store.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { AudioFocusCoordinator } from '../../room_core/audio_uses.ts';
import { SCHEDULED_ENTITLEMENT, scheduledMessagesQuota } from '../../shared_rules/scheduled_message_quota.ts';
import { useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { SendIcon } from '../../ui/icons.tsx';
import { useNavigator, type Navigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { EmojiIcon, ImageIcon, ScheduleSendIcon } from './direct_thread_icons.tsx';
import { MAX_DIRECT_TEXT } from '../direct_rules.ts';
import { directComposerPlan, type DirectToolKey } from './direct_composer_plan.ts';
import { directThreadSeams, type DirectThreadSeamProps } from './direct_thread_seams.ts';
import { pickDirectSticker, pickScheduleTime, showImageSources, showSendModes } from './direct_thread_sheets.tsx';
import type { DirectThreadState } from './direct_thread_state.ts';

/**
 * How long the send button must be held before the send modes are offered; a shorter press is an
 * ordinary send.
 */
const LONG_PRESS_MS = 500;

/**
 * The component does not subscribe to the thread itself, so a change in the thread's state shows
 * when the parent draws the composer again.
 */
export interface DirectThreadComposerProps {
  readonly seam: DirectThreadSeamProps;
  /** A limited account outside ghost mode: no tools, only the send button. */
  readonly restricted: boolean;
  readonly ghost: boolean;
  readonly audioFocus: AudioFocusCoordinator | null;
  /** Clips may be sent to the peer. */
  readonly mayRecord: boolean;
}

/**
 * What the tool actions below need from the component, passed as one value so that they can live
 * outside it and go on across their sheets.
 */
interface ThreadActions {
  readonly navigator: Navigator;
  readonly l: AppLocalizations;
  readonly thread: DirectThreadState;
  readonly notice: (text: string, key: string) => void;
}

/**
 * Asks for a time and then hands it to the thread. The empty text is refused before the picker
 * opens, so nobody chooses a time for nothing.
 */
async function scheduleText({ navigator, l, thread, notice }: ThreadActions): Promise<void> {
  if (thread.text.trim() === '') return;
  const at = await pickScheduleTime(navigator, () => notice(l.youCanScheduleFromTwo, 'schedule-time-invalid'));
  // Null means that no time was chosen. The thread may have been closed while the picker was open,
  // hence the check for disposal after the wait.
  if (at !== null && !thread.isDisposed) await thread.schedule(at);
}

/**
 * With schedule set, the source sheet may also answer 'schedule', which leads to two more steps:
 * pick the image, then the time. Any other choice goes directly to sendImage.
 */
async function sendPicture(actions: ThreadActions, schedule: boolean): Promise<void> {
  const { navigator, l, thread, notice } = actions;
  const choice = await showImageSources(navigator, schedule);
  // Disposal is checked again after each wait, since the page can go away during any of the
  // sheets.
  if (choice === null || thread.isDisposed) return;
  if (choice !== 'schedule') {
    await thread.sendImage(choice);
    return;
  }
  const image = await thread.pickImageForSchedule();
  if (image === null || thread.isDisposed) return;
  const at = await pickScheduleTime(navigator, () => notice(l.youCanScheduleFromTwo, 'schedule-time-invalid'));
  // The image goes along as the second argument, which sets this call apart from the scheduled
  // text.
  if (at !== null && !thread.isDisposed) await thread.schedule(at, image);
}

async function sendSticker({ navigator, l, thread, notice }: ThreadActions): Promise<void> {
  // Reads the thread at the moment of the tap, in addition to the disabled state the tool had when
  // it was last drawn.
  if (thread.sending) return;
  const sticker = await pickDirectSticker(navigator, l, () =>
    notice(l.stickersDidNotLoadTry, 'direct-stickers-failed'),
  );
  if (sticker !== null && !thread.isDisposed) await thread.sendSticker(sticker);
}

/**
 * Gathers the inputs of the plan, then draws the row the plan describes. A block takes precedence
 * over the plan and replaces the whole row with a line of text.
 */
export function DirectThreadComposer({ seam, restricted, ghost, audioFocus, mayRecord }: DirectThreadComposerProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const messenger = useReadAppState(SnackBarMessenger);
  const entitlements = useReadAppStateIfAny(EntitlementsStore);
  const { thread, me, peer } = seam;
  // The store may be absent, in which case the quota function receives undefined.
  const quota = scheduledMessagesQuota(entitlements?.current.entitlements.get(SCHEDULED_ENTITLEMENT));
  // One condition governs three places: the schedule tool, the schedule choice among the picture
  // sources, and the long press on send. A quota of 1 opens them outside ghost mode for an
  // unrestricted account; 0 closes them.
  const canSchedule = !ghost && !restricted && quota >= 1;
  const actions: ThreadActions = {
    navigator,
    l,
    thread,
    notice: (text, key) => messenger.show(text, { durationMs: 4_000, key }),
  };
  // A field holding nothing but spaces counts as empty, so the microphone may stand there instead
  // of the send button.
  const hasText = thread.text.trim() !== '';
  // The seams are read while drawing. As long as one is null, the plan falls back to the send
  // button or the ordinary field.
  const Mic = directThreadSeams.composerMic;
  const RecordingBar = directThreadSeams.recordingBar;
  const plan = directComposerPlan({
    restricted,
    ghost,
    active: me.status === 'active',
    mayShareImages: thread.mayShareImages,
    sending: thread.sending,
    imageSending: thread.imageSending,
    canSchedule,
    hasText,
    mayRecord,
    micAvailable: Mic !== null,
    barAvailable: RecordingBar !== null,
    recording: thread.recording,
  });
  // The record type demands an entry for every tool key, so adding a key to the plan without a
  // view here fails type checking.
  const toolViews: Record<DirectToolKey, { icon: ReactNode; label: string; run: () => void }> = {
    'direct-stickers': { icon: <EmojiIcon />, label: l.stickers, run: () => void sendSticker(actions) },
    'direct-image': { icon: <ImageIcon />, label: l.sendPhoto, run: () => void sendPicture(actions, canSchedule) },
    'composer-plus-schedule': { icon: <ScheduleSendIcon />, label: l.schedule, run: () => void scheduleText(actions) },
  };
  // A disabled tool keeps its place with a null action. While a picture is being sent, for
  // example, the picture tool has no action but stickers still work.
  const tools = () =>
    plan.tools.map(({ key, enabled }) => {
      const view = toolViews[key];
      return { key, icon: view.icon, label: view.label, action: enabled ? view.run : null };
    });
  const voiceProps = { ...seam, audioFocus, sending: thread.sending };
  const row = {
    display: 'flex',
    alignItems: 'flex-end',
    p: '12px',
    pb: 'calc(12px + env(safe-area-inset-bottom))',
    borderTop: `1px solid ${palette.border}`,
    bgcolor: palette.background,
  };

  const bar = thread.composerBar;
  // Returned after the hooks above, so that a block starting or ending leaves their order alone.
  // Nothing here clears the thread's text, which the field shows again once the bar is open.
  if (bar !== 'open') {
    return (
      <Box data-key="direct-composer" role="status" sx={{ ...row, justifyContent: 'center' }}>
        <Typography data-key="direct-composer-blocked" sx={{ color: palette.textMuted, textAlign: 'center' }}>
          {bar === 'ownBlock' ? l.directYouBlockedPeer(peer.displayName) : l.directCannotSendHere}
        </Typography>
      </Box>
    );
  }

  // The recording bar replaces the plus button and the field, but the button at the end keeps its
  // place. The plan holds it at 'mic' during a recording even if there is text, so the microphone
  // is not taken off the screen midway.
  return (
    <Box data-key="direct-composer" sx={row}>
      {plan.recordingBar && RecordingBar !== null ? (
        <RecordingBar {...voiceProps} />
      ) : (
        <>
          <chatSharedParts.composerPlusButton
            tools={tools}
            expiry={thread.expiry}
            onExpiryChanged={(expiry) => thread.setExpiry(expiry)}
            busy={thread.imageSending}
          />
          <InputBase
            multiline
            minRows={1}
            maxRows={4}
            value={thread.text}
            placeholder={l.writeMessage}
            inputProps={{
              'data-key': 'direct-composer-field',
              'aria-label': l.writeMessage,
              maxLength: MAX_DIRECT_TEXT,
              enterKeyHint: 'send',
            }}
            onChange={(event) => thread.setText(event.target.value)}
            onKeyDown={(event) => {
              // Shift with Enter starts a new line. An Enter that confirms a word in an input
              // method, as in Japanese typing, arrives while composing and must not send the
              // half-written message.
              if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
                // Keeps the field from adding a line break of its own for the same key.
                event.preventDefault();
                void thread.sendText();
              }
            }}
            sx={{
              flex: 1,
              minWidth: 0,
              px: 2,
              py: 1.25,
              fontSize: 15,
              color: palette.text,
              bgcolor: palette.surface,
              borderRadius: '22px',
              border: `1px solid ${palette.border}`,
              '&.Mui-focused': { outline: `1.8px solid ${palette.accent}`, outlineOffset: '-1px' },
            }}
          />
        </>
      )}
      <Box data-key="direct-composer-gap" sx={{ width: 8, flex: 'none' }} />
      <Box data-key="direct-composer-button" sx={{ flex: 'none' }}>
        {plan.button === 'mic' && Mic !== null ? (
          <Mic {...voiceProps} />
        ) : (
          <SendButton
            l={l}
            sending={thread.sending}
            accent={palette.accentStrong}
            onSend={() => void thread.sendText()}
            onLongPress={
              canSchedule
                ? () => {
                    // The hold offers nothing when there is no text to send or a send is already
                    // running.
                    if (!hasText || thread.sending) return;
                    // Three answers are possible: null for a dismissed sheet, true for a later
                    // time and false for sending now. scheduleText checks the text once more, as
                    // it reads the thread afresh.
                    void showSendModes(navigator, l).then((later) => {
                      if (later === null || thread.isDisposed) return;
                      if (later) void scheduleText(actions);
                      else void thread.sendText();
                    });
                  }
                : null
            }
          />
        )}
      </Box>
    </Box>
  );
}

/**
 * Tells a click from a hold. Released after 300 ms, the timer is cancelled and the click sends.
 * Held for 600 ms, the timer fires at 500, and the click on release is swallowed.
 */
function SendButton({
  l,
  sending,
  accent,
  onSend,
  onLongPress,
}: {
  l: AppLocalizations;
  sending: boolean;
  accent: string;
  onSend: () => void;
  onLongPress: (() => void) | null;
}) {
  // Kept in a ref so that timer and flag outlive redraws and changing them causes none.
  const held = useRef({ timer: null as ReturnType<typeof setTimeout> | null, fired: false, action: onLongPress });
  // Runs after each draw without a dependency list, so the timer calls the newest action and not
  // the one from when the press began.
  useEffect(() => {
    held.current.action = onLongPress;
  });
  // Stops a running hold when the button leaves the screen, which would otherwise open a sheet
  // afterwards.
  useEffect(
    () => () => {
      if (held.current.timer !== null) clearTimeout(held.current.timer);
    },
    [],
  );
  // Leaves the fired flag alone: the pointer goes up before the click arrives, and the click still
  // needs the flag.
  const cancel = () => {
    if (held.current.timer !== null) clearTimeout(held.current.timer);
    held.current.timer = null;
  };
  // The progress ring is drawn in a box 44 units wide, so a thickness of 2 / 18 * 44, about 4.9
  // units, comes out as 2 pixels at size 18.
  const button = (
    <Tooltip title={l.send}>
      <span>
        <IconButton
          data-key="direct-send"
          aria-label={l.send}
          disabled={sending}
          onClick={() => {
            // The click that ends a held press is not a send.
            if (held.current.fired) held.current.fired = false;
            else onSend();
          }}
          sx={{
            width: 48,
            height: 48,
            bgcolor: accent,
            color: '#fff',
            '&:hover': { bgcolor: accent },
            '&.Mui-disabled': { bgcolor: accent, color: '#fff', opacity: 0.6 },
          }}
        >
          {sending ? (
            <CircularProgress size={18} thickness={(2 / 18) * 44} sx={{ color: '#fff' }} aria-hidden />
          ) : (
            <SendIcon
              sx={{ fontSize: 22, transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }}
            />
          )}
        </IconButton>
      </span>
    </Tooltip>
  );
  // Without scheduling there is no hold to watch for, and the button stands alone.
  if (onLongPress === null) return button;
  return (
    <Box
      data-key="direct-send-schedule"
      onPointerDown={() => {
        // Clears a flag left by a hold whose click did not come, for instance because the pointer
        // slid off the button; the next click would be lost otherwise.
        held.current.fired = false;
        if (sending) return;
        // A second finger going down starts the hold anew, so two timers do not run at once.
        cancel();
        held.current.timer = setTimeout(() => {
          held.current.timer = null;
          // Set before the action runs, so that the click on release already finds it.
          held.current.fired = true;
          held.current.action?.();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(event) => event.preventDefault()}
    >
      {button}
    </Box>
  );
}
