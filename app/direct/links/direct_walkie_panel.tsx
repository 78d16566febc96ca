// The thread's walkie-talkie strip: hold the round button to talk to the friend over the personal link, release
// to listen, slide up to lock; the status line and the notice say whether the friend hears.

import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { useEffect, useLayoutEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { describeError } from '../../backend/describe_error.ts';
import { TalkControlState } from '../../calls/talk_keys.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { talkKeyPointer } from '../../models/push_to_talk.ts';
import { appLifecycle, AppLifecycleState } from '../../platform/lifecycle.ts';
import { BrowserMicrophonePermission, isMicrophoneDenied } from '../../platform/microphone_permission.ts';
import { AccountSanctionsApi } from '../../room_core/account_sanctions_api.ts';
import { DataService } from '../../room_core/data_service.ts';
import { DirectLineEndApi } from '../../room_core/direct_line_end_api.ts';
import { QuietEntryApi } from '../../room_core/quiet_entry_api.ts';
import { RoomEntryApi } from '../../room_core/room_entry_api.ts';
import { RoomSessionController } from '../../room_core/room_session_controller.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import { PushToTalkPhase } from '../../shared_rules/records/enumerations.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { AppDialog, showPlainDialog } from '../../ui/app_dialog.tsx';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { LockIcon } from '../../ui/icons.tsx';
import { CallEndIcon } from '../../ui/media_icons.tsx';
import { useCloseRoute } from '../../ui/navigator.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { DirectLinksApi } from '../direct_links_api.ts';
import { useDirectLinkHost } from './direct_link_host.tsx';
import { directLinkChanges } from './direct_link_records.ts';
import { DirectWalkiePanelState } from './direct_walkie_state.ts';
import { confirmCallWhileInRoom } from './link_room_check.ts';
import { joinLinkRoom } from './link_room_join.ts';
import { AntennaIcon, HearingIcon, InfoIcon, SpeakingVoiceIcon } from './link_icons.tsx';
import { DirectWalkieNotice, type WalkieStatusLine } from './walkie_rules.ts';

/**
 * The idle colour is fixed, while the talking colour comes from the palette, so only the talking
 * face follows the theme.
 */
const IDLE_FACE = '#C2410C';
/**
 * One instance serves each mounted panel; the panel's state asks it only after a failed join.
 */
const microphone = new BrowserMicrophonePermission();

/**
 * There is no default branch: a new WalkieStatusLine member needs its own case here, or the status
 * line would render without text.
 */
function statusText(l: AppLocalizations, line: WalkieStatusLine, name: string): string {
  switch (line) {
    case 'connecting':
      return l.connectingPersonalLink;
    case 'lockedTalking':
      return l.lockedTalkingHandsFreeTap;
    case 'holdToTalk':
      return l.holdAndTalkTo(name);
    case 'talkingHeard':
      return l.talkingHearsYou(name);
    case 'talkingNotYet':
      return l.talkingIsntInLinkYet(name);
  }
}

/**
 * Wires the panel's state object to the app's services. The port functions may run long after the
 * render that created them, so they read texts and host through refs. The peer is captured
 * directly, and its id and name stay those of the render in which the object was built.
 */
function useWalkieState(peer: Account): DirectWalkiePanelState {
  const l = useAppLocalizations();
  const texts = useRef(l);
  // With no dependency list this runs after each render, so a port called later speaks the
  // language now in use.
  useEffect(() => {
    texts.current = l;
  });
  const host = useDirectLinkHost();
  const latestHost = useRef(host);
  useEffect(() => {
    latestHost.current = host;
  });
  const session = useReadAppState(RoomSessionController);
  const signedIn = useReadAppState(SessionController);
  const api = useReadAppState(DirectLinksApi);
  // The hooks inside this literal run on each render and in this order; putting one behind a
  // condition would break React's hook order.
  const joinDeps = {
    session,
    signedIn,
    data: useReadAppState(DataService),
    quietEntry: useReadAppState(QuietEntryApi),
    sanctions: useReadAppState(AccountSanctionsApi),
    directLine: useReadAppState(DirectLineEndApi),
    entry: useReadAppState(RoomEntryApi),
    localizations: () => texts.current,
  };
  return useListenable(
    useStateObject(
      () =>
        new DirectWalkiePanelState(peer.id, peer.displayName, {
          session,
          // Until sign-in is ready the account is null, and with a null account the state reports
          // the link as not open.
          account: () => (signedIn.isReady() ? signedIn.account : null),
          api,
          joinLinkRoom: (channelId) => joinLinkRoom(joinDeps, channelId),
          ghost: () => latestHost.current.ghost(),
          localizations: () => texts.current,
          // Turns the state's options object into the host's positional arguments; without options
          // both are undefined.
          snack: (text, options) => latestHost.current.snack(text, options?.key, options?.durationMs),
          confirmCallWhileInRoom: () =>
            confirmCallWhileInRoom(latestHost.current, peer.id, peer.displayName, signedIn.account?.id ?? null),
          confirmLeaveCurrentRoom: (channelId) => latestHost.current.confirmLeaveCurrentRoom(channelId),
          // Settles the peer's request for the state's openLink, which awaits this and then gives
          // up the press whatever the answer was.
          respondToRequest: async () => {
            const name = peer.displayName;
            const answer = await showEdgeSheet<boolean>(
              latestHost.current.navigator,
              <RequestAnswerSheet name={name} />,
            );
            // Closing the sheet without choosing gives neither boolean. The backend is then not
            // called, so a dismissal is never sent as a refusal.
            if (answer !== true && answer !== false) return;
            try {
              await api.respond(peer.id, answer);
              // Raised only after the backend took the answer; a failed call jumps to the catch
              // and signals no change. The link sheet's actions raise the same counter.
              directLinkChanges.value += 1;
              const words = texts.current;
              latestHost.current.snack(answer ? words.youApprovedPersonalLinkWith(name) : words.requestDeclined);
            } catch (error) {
              // Handling the failure here lets openLink see a normal end, so it does not show an
              // error message of its own for the same failure.
              latestHost.current.snack(describeError(error, texts.current));
            }
          },
          showExplanation: async (text) => {
            await showPlainDialog(
              latestHost.current.navigator,
              <ExplanationDialog title={texts.current.personalLink2(peer.displayName)} text={text} />,
            );
          },
          isMicrophoneDenied: () => isMicrophoneDenied(microphone),
        }),
    ),
  );
}

function ExplanationDialog({ title, text }: { title: string; text: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="dm-walkie-explain"
      title={title}
      content={<Typography variant="body2">{text}</Typography>}
      actions={[
        <Button key="ok" data-key="dm-walkie-explain-ok" variant="contained" onClick={() => close(null)}>
          {l.personalLinkGotIt}
        </Button>,
      ]}
    />
  );
}

/** The peer's request as a sheet: approve, decline, or closed without an answer. */
function RequestAnswerSheet({ name }: { name: string }) {
  const l = useAppLocalizations();
  // The value passed to close becomes the sheet's answer, and the caller accepts exactly true or
  // false, so both buttons must pass a real boolean.
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="dm-walkie-request"
      title={l.wantsPersonalLinkWithYou(name)}
      content={<Typography variant="body2">{l.personalLinkIsWalkieTalkie}</Typography>}
      actions={[
        <Button key="decline" data-key="dm-walkie-request-decline" onClick={() => close(false)}>
          {l.noThanks2}
        </Button>,
        <Button key="approve" data-key="dm-walkie-request-approve" variant="contained" onClick={() => close(true)}>
          {l.approveDirectLink}
        </Button>,
      ]}
    />
  );
}

export interface DirectWalkiePanelProps {
  readonly peer: Account;
}

/**
 * Draws the strip purely from the state object, keeping nothing of its own. The hold control's key
 * carries the generation: when a failed open raises it from 0 to 1, React discards the old control
 * with its latched press and mounts a new one.
 */
export function DirectWalkiePanel({ peer }: DirectWalkiePanelProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const state = useWalkieState(peer);
  const linkOpen = state.linkOpen;
  const busy = state.busy;
  // Read once, so that the text, the icon and the data key below all describe the same notice.
  const notice = state.notice;
  const noticeText = state.noticeText(l, notice);
  // A background risk still counts as heard. The state's statusLine uses the same pair of notices;
  // changing one without the other would let the icon contradict the status text.
  const heard = notice === DirectWalkieNotice.peerHears || notice === DirectWalkieNotice.backgroundRisk;
  const talking = state.talking;
  return (
    <Box
      data-key="dm-walkie-bar"
      data-link-open={linkOpen ? 'true' : undefined}
      sx={{
        bgcolor: palette.surface,
        borderTop: `1px solid ${palette.border}`,
        paddingInlineStart: '10px',
        paddingInlineEnd: '6px',
        py: '6px',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <WalkieHoldControl key={`dm-walkie-hold-${state.holdGeneration}`} state={state} />
      <Box sx={{ flex: 1, minWidth: 0, marginInlineStart: '12px' }}>
        <Typography
          data-key="dm-walkie-status"
          aria-live="polite"
          sx={{ fontWeight: 700, color: talking ? palette.accentStrong : palette.text }}
        >
          {statusText(l, state.statusLine, peer.displayName)}
        </Typography>
        {noticeText !== null && (
          <Box
            data-key={`dm-walkie-notice-${notice.name}`}
            sx={{ display: 'flex', alignItems: 'center', gap: '4px', '& svg': { fontSize: 14 } }}
          >
            {heard ? <HearingIcon aria-hidden /> : <InfoIcon aria-hidden />}
            <Typography sx={{ fontSize: 12 }}>{noticeText}</Typography>
          </Box>
        )}
        {!linkOpen && !busy && (
          <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{l.walkieTalkieHoldToTalk}</Typography>
        )}
      </Box>
      {linkOpen && (
        <Tooltip title={l.endLink}>
          <IconButton
            data-key="dm-walkie-end"
            aria-label={l.endLink}
            onClick={() => void state.end()}
            sx={{ minWidth: 48, minHeight: 48, color: palette.dangerStrong }}
          >
            <CallEndIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * The hold control: made anew for each hold generation, so a failed open drops its latched press. The page leaving
 * the foreground releases it, a lock included.
 */
function WalkieHoldControl({ state }: { state: DirectWalkiePanelState }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The talk control's callbacks go through this ref, so they reach the state of the latest
  // render. A layout effect refreshes it before the browser paints, ahead of the next press on the
  // new screen.
  const latest = useRef(state);
  useLayoutEffect(() => {
    latest.current = state;
  });
  const control = useListenable(
    useStateObject(
      () =>
        new TalkControlState({
          // The promise is handed back to the control, so a press that has to open the link first
          // stays pending until that attempt ends.
          talk: (pressed) => latest.current.onPressChanged(pressed),
          muted: () => !latest.current.talking,
          // A lock is taken only with the microphone really open. Sliding up while the link is
          // still connecting finds talking false, so the hold cannot turn into a hands-free lock
          // over a closed microphone.
          lockRefused: () => !latest.current.talking,
          follows: state,
        }),
    ),
  );
  useEffect(() => {
    // The control owns the lock and the state keeps a copy for lockedTalking. setLocked ignores an
    // unchanged value, so the render it causes does not start a loop.
    state.setLocked(control.locked);
  }, [state, control.locked]);
  useEffect(() => {
    const lifecycle = appLifecycle();
    const observer = (next: AppLifecycleState) => {
      if (next !== AppLifecycleState.resumed) control.release();
    };
    lifecycle.addObserver(observer);
    // A remounted control registers its own observer; without this removal the discarded one would
    // go on receiving lifecycle changes.
    return () => lifecycle.removeObserver(observer);
  }, [control]);

  const talking = state.talking;
  const lockedTalking = state.lockedTalking;
  const busy = state.busy;
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    // Only the main mouse button talks, so a right click does not open the microphone. Touch and
    // pen skip this test.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Capture keeps move and up events coming to this button after the pointer leaves its 60-pixel
    // circle, which sliding up to lock does. The optional call lets the press go on where the
    // method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // The starting height goes along so that later moves can be measured against it for the slide.
    control.button.pointerDown(event.pointerId, event.clientY);
  };
  // Shared by up, cancel and lost capture, so a press ends however the browser takes the pointer
  // away. A normal lift fires both up and lost capture, so pointerUp can arrive twice for one
  // pointer.
  const lift = (event: PointerEvent<HTMLButtonElement>) => control.button.pointerUp(event.pointerId);
  const isTalkKey = (event: KeyboardEvent) => event.key === ' ' || event.key === 'Enter';
  const label = lockedTalking ? l.lockedTalkingHandsFreeTap : l.holdToTalkSlideUp;
  return (
    <Box data-key={`dm-walkie-hold-${state.holdGeneration}`} sx={{ position: 'relative', flex: 'none' }}>
      <ButtonBase
        data-key="dm-walkie-button"
        data-talking={talking ? 'true' : undefined}
        aria-label={label}
        aria-pressed={control.phase !== PushToTalkPhase.idle}
        onPointerDown={onPointerDown}
        onPointerMove={(event) => control.button.pointerMove(event.pointerId, event.clientY)}
        onPointerUp={lift}
        onPointerCancel={lift}
        onLostPointerCapture={lift}
        onKeyDown={(event) => {
          // A held key sends repeated keydown events; only the first may start the press.
          if (!isTalkKey(event) || event.repeat) return;
          // Stops the space bar from scrolling the page and the key from also triggering the
          // button's own click.
          event.preventDefault();
          // The keyboard takes part as a pointer with a reserved id. Its height is a constant 0
          // because no movement follows from a key.
          control.button.pointerDown(talkKeyPointer, 0);
        }}
        onKeyUp={(event) => {
          // Must accept the same keys as the keydown handler, or a press would not end on release.
          // If focus leaves while the key is down, its keyup goes elsewhere, and the blur handler
          // ends the hold instead.
          if (!isTalkKey(event)) return;
          event.preventDefault();
          control.button.pointerUp(talkKeyPointer);
        }}
        onBlur={() => control.releaseKeyHold()}
        onContextMenu={(event) => event.preventDefault()}
        sx={{
          width: 60,
          height: 60,
          borderRadius: '50%',
          bgcolor: talking ? palette.accentStrong : IDLE_FACE,
          border: lockedTalking ? `2px solid ${palette.text}` : 'none',
          color: '#fff',
          touchAction: 'none',
          userSelect: 'none',
          '& > svg': { fontSize: 30 },
        }}
      >
        {busy ? (
          <CircularProgress size={24} thickness={2.5} sx={{ color: '#fff' }} aria-label={l.connectingPersonalLink} />
        ) : talking ? (
          <SpeakingVoiceIcon aria-hidden />
        ) : (
          <AntennaIcon aria-hidden />
        )}
      </ButtonBase>
      {lockedTalking && (
        <Box
          data-key="dm-walkie-lock-badge"
          aria-hidden
          sx={{
            position: 'absolute',
            top: -2,
            insetInlineEnd: -2,
            width: 22,
            height: 22,
            borderRadius: '50%',
            bgcolor: palette.warningStrong,
            color: '#fff',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '& svg': { fontSize: 14 },
          }}
        >
          <LockIcon />
        </Box>
      )}
    </Box>
  );
}
