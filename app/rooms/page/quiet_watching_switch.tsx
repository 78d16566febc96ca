import { ButtonBase, Typography } from '@mui/material';
import { LimitedUserState } from '../../backend/access_restrictions.ts';
import { useGhostModeSwitch } from '../../backend/ghost_mode.ts';
import type { AppLocalizations } from '../../localization/app_localizations.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { Account } from '../../shared_rules/records/account.ts';
import type { RoomChannel } from '../../shared_rules/records/room_channel.ts';
import { useReadAppState } from '../../ui/app_state_scope.tsx';
import { useNavigator, type Navigator } from '../../ui/navigator.ts';
import { withOpacity } from '../../ui/palette.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import type { ChangeNotifier } from '../../ui/change_notifier.ts';
import { confirmGoingHidden, confirmReveal, showHiddenMicDialog } from './quiet_watching_notices.tsx';
import {
  opensAfterReveal,
  quietToggleNotice,
  quietToggleSteps,
  showsQuietWatchingSwitch,
} from './quiet_watching_rules.ts';

const NOTICE_MS = 4_000;

/** The visit as the switch drives it: hidden or visible, and the two ways between them. */
export interface QuietSwitchVisit extends ChangeNotifier {
  readonly room: RoomChannel;
  readonly quiet: boolean;
  readonly switching: boolean;
  readonly present: boolean;
  /** Null once visible, else the failure's text. */
  goVisible(): Promise<string | null>;
  /** Null once hidden, else the failure's text. */
  goHidden(): Promise<string | null>;
}

/** The questions and the notices of the switch. */
export interface QuietSwitchDialogs {
  confirmReveal(): Promise<boolean>;
  confirmHidden(): Promise<boolean>;
  notice(text: string): void;
  readonly l: AppLocalizations;
}

export function quietSwitchDialogs(
  navigator: Navigator,
  messenger: SnackBarMessenger,
  l: AppLocalizations,
): QuietSwitchDialogs {
  return {
    confirmReveal: () => confirmReveal(navigator, l),
    confirmHidden: () => confirmGoingHidden(navigator, l),
    notice: (text) => messenger.show(text, { durationMs: NOTICE_MS }),
    l,
  };
}

/**
 * The chip's switch: nothing in ghost mode; going visible is confirmed first, going hidden out of a room that is
 * not a voice room is warned of; the visit switches, and a notice names the state reached (or the failure).
 */
export async function runQuietToggle(
  dialogs: QuietSwitchDialogs,
  visit: QuietSwitchVisit,
  ghost: boolean,
): Promise<void> {
  if (visit.switching) return;
  const steps = quietToggleSteps({
    ghostMode: ghost,
    quietWatching: visit.quiet,
    voiceRoom: visit.room.type === 'voice_video',
  });
  if (steps.length === 0) return;
  if (steps.includes('confirmReveal') && !(await dialogs.confirmReveal())) return;
  if (steps.includes('confirmHidden') && !(await dialogs.confirmHidden())) return;
  const failure = visit.quiet ? await visit.goVisible() : await visit.goHidden();
  dialogs.notice(failure ?? quietToggleNotice(dialogs.l, visit.quiet));
}

/** What the microphone's reveal needs of the call. */
export interface RevealCall {
  readonly muted: boolean;
  toggleMic(): Promise<void>;
}

/**
 * The microphone of a quiet watcher: the dialog offers to be seen first; after a reveal that took, a microphone
 * still closed opens.
 */
export async function revealFromMicrophone(
  ask: () => Promise<boolean>,
  dialogs: Pick<QuietSwitchDialogs, 'notice' | 'l'>,
  visit: QuietSwitchVisit,
  call: RevealCall,
): Promise<void> {
  if (!visit.quiet || visit.switching || !(await ask())) return;
  const failure = await visit.goVisible();
  dialogs.notice(failure ?? quietToggleNotice(dialogs.l, visit.quiet));
  if (opensAfterReveal(visit.quiet, call.muted)) await call.toggleMic();
}

/** The microphone dialog of a quiet watcher, for the call bar of the page. */
export function hiddenMicFlow(
  navigator: Navigator,
  messenger: SnackBarMessenger,
  l: () => AppLocalizations,
  visit: QuietSwitchVisit,
  call: RevealCall,
): () => Promise<void> {
  return () =>
    revealFromMicrophone(
      () => showHiddenMicDialog(navigator),
      quietSwitchDialogs(navigator, messenger, l()),
      visit,
      call,
    );
}

/** The header's chip, for those who may watch quietly (`showsQuietWatchingSwitch`), once inside the room. */
export function QuietWatchingToggle({ visit, account }: { visit: QuietSwitchVisit; account: Account | null }) {
  useListenable(visit);
  const ghostMode = useGhostModeSwitch();
  useListenable(LimitedUserState.current);
  const navigator = useNavigator();
  const messenger = useReadAppState(SnackBarMessenger);
  const l = useAppLocalizations();
  const shown =
    visit.present &&
    showsQuietWatchingSwitch({
      account,
      limited: LimitedUserState.current.value.limited,
      ghostMode: ghostMode?.value ?? false,
      room: visit.room,
    });
  if (!shown) return null;
  return (
    <QuietWatchingSwitch
      quietWatching={visit.quiet}
      disabled={visit.switching}
      onToggle={() =>
        void runQuietToggle(quietSwitchDialogs(navigator, messenger, l), visit, ghostMode?.value ?? false)
      }
    />
  );
}

/**
 * The header's chip ("room-ghost-toggle") that switches between watching hidden and being seen: "👻" and the
 * hidden text while hidden, "🟢" and the visible text otherwise.
 */
export function QuietWatchingSwitch({
  quietWatching,
  disabled = false,
  onToggle,
}: {
  quietWatching: boolean;
  disabled?: boolean;
  onToggle: () => void;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const label = quietWatching ? l.hidden : l.visible;
  return (
    <ButtonBase
      data-key="room-ghost-toggle"
      disabled={disabled}
      onClick={onToggle}
      aria-pressed={quietWatching}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        minHeight: 32,
        px: '10px',
        borderRadius: '16px',
        flexShrink: 0,
        border: `1px solid ${palette.border}`,
        backgroundColor: quietWatching ? withOpacity('#000000', 0.08) : 'transparent',
      }}
    >
      <span aria-hidden>{quietWatching ? '👻' : '🟢'}</span>
      <Typography component="span" sx={{ fontSize: 12, fontWeight: 600, color: palette.text }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}
