// The personal link in the thread: the header's link button and walkie switch, and the walkie panel above the
// composer. The sheet and the panel load on first use; what stays here is small.

import { useGhostMode } from '../../backend/ghost_mode.ts';
import { IconButton } from '@mui/material';
import { useEffect } from 'react';
import { LimitedUserState } from '../../backend/access_restrictions.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { directLinePeerOf } from '../../room_core/direct_line_ending.ts';
import { RoomSessionController } from '../../room_core/room_session_controller.ts';
import { DirectLinkState } from '../../shared_rules/records/enumerations.ts';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { lazyModule, lazyPart } from '../../ui/lazy_page.ts';
import { useNavigator, type Navigator } from '../../ui/navigator.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { DirectLinksApi } from '../direct_links_api.ts';
import type { Account } from '../../shared_rules/records/account.ts';
import type { DirectThreadState } from '../thread/direct_thread_state.ts';
import { directLinkChanges } from './direct_link_records.ts';
import { AntennaIcon } from './link_icons.tsx';

/**
 * The import runs when the sheet is first asked for, which keeps the sheet's code out of the
 * thread's own load.
 */
const loadSheet = lazyModule('direct/links/direct_link_sheet', () => import('./direct_link_sheet.tsx'));

const WalkiePanel = lazyPart(
  'direct/links/direct_walkie_panel',
  () => import('./direct_walkie_panel.tsx'),
  (module) => module.DirectWalkiePanel,
);

/** Opens the user's personal link sheet. */
export async function showDirectLinkSheet(navigator: Navigator, userId: string, displayName: string): Promise<void> {
  // A failed load rejects here, before anything is shown; DirectLinkButton ignores that rejection,
  // so a later press can simply try again.
  const { DirectLinkSheet } = await loadSheet();
  await showEdgeSheet(navigator, <DirectLinkSheet userId={userId} displayName={displayName} />);
}

export function DirectLinkButton({ userId, displayName }: { userId: string; displayName: string }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <Tooltip title={l.personalLink}>
      <IconButton
        data-key={`direct-link-button-${userId}`}
        aria-label={l.personalLink}
        onClick={() => void showDirectLinkSheet(navigator, userId, displayName).catch(() => undefined)}
      >
        <AntennaIcon />
      </IconButton>
    </Tooltip>
  );
}

/** What the thread hands its link places. */
interface DirectThreadSeamProps {
  /**
   * Also the key under which the header and the panel find their common WalkieOpenState, so both
   * must be given the same object.
   */
  readonly thread: DirectThreadState;
  readonly me: Account;
  readonly peer: Account;
}

/** Whether the thread shows its walkie panel; the user's own switch wins over the panel opening by itself. */
class WalkieOpenState extends ChangeNotifier {
  open = false;
  /**
   * Set by the first toggle and not cleared again, so one choice by the user holds for as long as
   * this state lives.
   */
  private chosen = false;

  toggle(): void {
    this.chosen = true;
    this.open = !this.open;
    this.notifyListeners();
  }

  /**
   * Does nothing once the user has chosen. For example, a live link opens the panel, the user
   * closes it, and a later "approved" reply leaves it closed.
   */
  openByItself(): void {
    if (this.chosen || this.open) return;
    this.open = true;
    this.notifyListeners();
  }
}

/**
 * The header's switch and the panel are separate components that share the open flag through this
 * map. The weak key lets an entry go with its thread, while a thread object that lives on keeps
 * its choice even when both components unmount.
 */
const walkieOpen = new WeakMap<DirectThreadState, WalkieOpenState>();

function walkieOpenFor(thread: DirectThreadState): WalkieOpenState {
  let state = walkieOpen.get(thread);
  // Created on first use by whichever of the two components renders first; the other then gets the
  // same object.
  if (state === undefined) walkieOpen.set(thread, (state = new WalkieOpenState()));
  return state;
}

/** Friends, no block, neither limited nor in ghost mode, and a room session to talk through. */
function useWalkieOffered({ thread }: DirectThreadSeamProps): boolean {
  const session = useReadAppStateIfAny(RoomSessionController);
  const ghost = useGhostMode();
  const limited = useListenable(LimitedUserState.current).value.limited;
  // blockedByMe counts as a block only when it is exactly true, so a value not known yet does not
  // hide the walkie. The header's own check below treats it the same way.
  return session !== null && !ghost && !limited && thread.friends && thread.blockedByMe !== true;
}

/** The current call is the pair's two-person room. */
function useLinkLive(props: DirectThreadSeamProps): boolean {
  // Listens to the session, so that joining or changing rooms is seen without a change in the
  // thread.
  const session = useListenable(useReadAppStateIfAny(RoomSessionController));
  const room = session?.room ?? null;
  // Being in some call is not enough: the engine must have joined, and the room's other person,
  // seen from `me`, must be this peer.
  return (
    session !== null && session.engine.joined && room !== null && directLinePeerOf(room, props.me.id) === props.peer.id
  );
}

/** The header's link button and walkie switch. */
export function DirectThreadLinkActions(props: DirectThreadSeamProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const { thread, peer } = props;
  const api = useReadAppState(DirectLinksApi);
  const offered = useWalkieOffered(props);
  const live = useLinkLive(props);
  const open = useListenable(walkieOpenFor(thread));
  // The value is used only as a dependency of the state request below, so that approving,
  // declining or revoking on this device asks the backend again.
  const changes = useListenable(directLinkChanges).value;
  // A call already running with this peer opens the panel without waiting for the link's state
  // from the backend.
  useEffect(() => {
    if (offered && live) open.openByItself();
  }, [offered, live, open]);
  useEffect(() => {
    if (!offered) return;
    // Belongs to this one run of the effect. The cleanup turns it off, so a late reply for an
    // earlier peer or an earlier state of the link cannot open the panel.
    let current = true;
    void api.state(peer.id).then(
      (status) => {
        // Opens only for an approved link that is also available. Other replies leave the panel as
        // it is and do not close it, and a failed request is ignored in the same way.
        if (current && status.state === DirectLinkState.approved && status.available) open.openByItself();
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [offered, api, peer.id, open, changes]);
  const limited = useListenable(LimitedUserState.current).value.limited;
  const ghost = useGhostMode();
  // Ghost mode lifts this restriction for the link button but not for the walkie switch. With
  // limited and ghost both true, `restricted` is false and the button shows, while `offered` is
  // false and the switch does not.
  const restricted = limited && !ghost;
  // Must stay below all the hooks, since React needs the same hooks to run on each render.
  if (restricted || !thread.friends || thread.blockedByMe === true) return null;
  return (
    <>
      <DirectLinkButton userId={peer.id} displayName={peer.displayName} />
      {offered && (
        <Tooltip title={l.walkieTalkie}>
          <IconButton
            data-key="dm-walkie-toggle"
            data-link-live={live ? 'true' : undefined}
            aria-label={l.walkieTalkie}
            aria-pressed={open.open}
            onClick={() => open.toggle()}
            sx={{ color: live ? palette.accentStrong : undefined }}
          >
            <AntennaIcon />
          </IconButton>
        </Tooltip>
      )}
    </>
  );
}

/** The walkie panel above the composer while it is offered and open. */
export function DirectThreadWalkie(props: DirectThreadSeamProps) {
  // Asked again here and not taken from the header: when the offer ends, the panel goes although
  // the open flag stays true, and it returns with the offer.
  const offered = useWalkieOffered(props);
  const open = useListenable(walkieOpenFor(props.thread)).open;
  if (!offered || !open) return null;
  return <WalkiePanel peer={props.peer} />;
}
