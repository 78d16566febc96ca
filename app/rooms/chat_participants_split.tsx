// The chat (or another main area) beside the participants pane, behind a divider that drags, steps and collapses
// the pane; not side by side, the pane, when shown, fills the area over the main area.

import { Box, Menu, MenuItem } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { elementObservers } from '../platform/element_observers.ts';
import { useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { ParticipantsPaneScope } from './participants_pane_scope.ts';
import { ParticipantsPaneSplitState } from './participants_pane_split_state.ts';
import { collapsedPaneWidth, dividerValues, type PaneSize } from './participants_rules.ts';
import { RoomPagePreferences } from '../room_core/room_page_preferences.ts';

/**
 * The same props serve both forms: mainShown matters only when the areas are not side by side,
 * userId and roomId only when they are.
 */
export interface ChatParticipantsSplitProps {
  readonly main: ReactNode;
  readonly participantsPane: ReactNode;
  /**
   * Side by side, false removes the divider, the pane and the divider's menu together, and the
   * main area takes the whole row.
   */
  readonly participantsShown: boolean;
  /** Main area and participants side by side; otherwise the pane, when shown, fills the area over the main area. */
  readonly sideBySide: boolean;
  /** Not side by side: the main area is shown while the pane is not (else it stays mounted but hidden). */
  readonly mainShown?: boolean;
  /**
   * Goes with roomId and the preferences into the pane's split state.
   */
  readonly userId: string | null;
  readonly roomId: string;
}

/**
 * In CSS pixels: the whole strip takes the pointer, while only the 2px line in its middle is
 * drawn.
 */
const dividerThickness = 14;

/**
 * Calls no hooks itself, so it may return early for the narrow form; the hooks live in
 * SideBySideSplit and run only while that is rendered. The two forms have different root elements,
 * so a change of sideBySide makes React mount the main area and the pane anew.
 */
export function ChatParticipantsSplit(props: ChatParticipantsSplitProps) {
  const { main, participantsPane, participantsShown, sideBySide, mainShown = false } = props;
  if (!sideBySide) {
    // The main area stays mounted (its list keeps its place) while hidden; the pane takes the whole area.
    const visible = mainShown && !participantsShown;
    // The pane wins when both flags are set: mainShown true with participantsShown true gives
    // visible false and the pane alone. With both false the main area is still mounted, but
    // nothing shows.
    return (
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex' }}>
        <Box
          sx={
            visible
              ? { flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', position: 'relative' }
              : { display: 'none' }
          }
        >
          {main}
        </Box>
        {participantsShown && (
          <Box data-key="room-participants-pane" sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
            {participantsPane}
          </Box>
        )}
      </Box>
    );
  }
  return <SideBySideSplit {...props} />;
}

/**
 * The split state owns the pane's size and limits. Keys, pointer moves, menu items and the pane's
 * own toggle all change that object, and listening to it renders the new width.
 */
function SideBySideSplit({ main, participantsPane, participantsShown, userId, roomId }: ChatParticipantsSplitProps) {
  const l = useAppLocalizations();
  const direction = useTheme().direction;
  // Without an app state scope this is null, and the split state is built without preferences.
  const preferences = useReadAppStateIfAny(RoomPagePreferences)?.participantsPane ?? null;
  const state = useListenable(useStateObject(() => new ParticipantsPaneSplitState(userId, roomId, preferences)));
  const row = useRef<HTMLDivElement | null>(null);
  // Where the pointer went down and the pane's size at that moment. A ref is enough, because the
  // render comes from the split state and not from this record.
  const drag = useRef<{ x: number; from: PaneSize } | null>(null);
  // Doubles as the menu's open flag: null means closed.
  const [menuAt, setMenuAt] = useState<{ left: number; top: number } | null>(null);
  // Passes the row's measured width on to the split state, both now and when the row is resized.
  // What watchSize returns is handed to React as the effect's cleanup, so the watch ends with the
  // component or with a change of state object.
  useEffect(() => {
    const element = row.current;
    if (element === null) return;
    return elementObservers().watchSize(element, (size) => state.setAvailable(size.width));
  }, [state]);
  const collapsed = state.collapsed;
  const width = state.width;
  const values = dividerValues(state.limits, state.size);
  // Memoized so that readers of the scope render again when the pane collapses or expands, not on
  // every pixel of a drag.
  const scope = useMemo(() => ({ compact: collapsed, onToggleCollapse: () => state.toggle() }), [collapsed, state]);

  // The pane stands at the right, so moving the divider left widens it. The arrows are not
  // mirrored for right-to-left text, because the row itself runs left to right in every language.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowLeft' || event.key === 'ArrowUp') state.increase();
    else if (event.key === 'ArrowRight' || event.key === 'ArrowDown') state.decrease();
    else return;
    // Reached only for the four arrows, which would otherwise scroll; other keys, such as Tab,
    // keep their normal effect.
    event.preventDefault();
  };
  // Serves both pointer up and pointer cancel. The null check keeps a release without a drag, for
  // example of the right button, from reaching dragEnd.
  const endDrag = () => {
    if (drag.current === null) return;
    drag.current = null;
    state.dragEnd();
  };

  // The row runs left to right whatever the text direction: the pane always stands at the right.
  return (
    <Box ref={row} dir="ltr" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'row' }}>
      <Box
        dir={direction}
        sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}
      >
        {main}
      </Box>
      {participantsShown && (
        <>
          <Box
            data-key="participants-pane-divider"
            role="separator"
            aria-orientation="vertical"
            aria-label={l.dragToResizeParticipantsColumn}
            aria-valuemin={collapsedPaneWidth}
            aria-valuemax={state.limits.maxWidth}
            aria-valuenow={values.now}
            tabIndex={0}
            onKeyDown={onKeyDown}
            onContextMenu={(event) => {
              // Keeps the browser's own menu from opening over this one.
              event.preventDefault();
              setMenuAt({ left: event.clientX, top: event.clientY });
            }}
            onPointerDown={(event) => {
              // Only the primary button drags; the right button is left to the context menu.
              if (event.button !== 0) return;
              // Capture keeps the moves coming to this narrow strip after the pointer has left it.
              // The optional call passes over environments that lack the method.
              event.currentTarget.setPointerCapture?.(event.pointerId);
              drag.current = { x: event.clientX, from: state.size };
            }}
            onPointerMove={(event) => {
              // Null when the pointer merely hovers over the divider.
              const start = drag.current;
              // The distance counts from the press, not from the previous move: pressed at 900 and
              // now at 860 gives -40 against the size at the press. Passing the current size
              // instead would add the same distance again with each move.
              if (start !== null) state.drag(event.clientX - start.x, start.from);
            }}
            onPointerUp={endDrag}
            onPointerCancel={endDrag}
            sx={{
              width: dividerThickness,
              flex: 'none',
              cursor: 'col-resize',
              touchAction: 'none',
              display: 'flex',
              justifyContent: 'center',
              '&::after': { content: '""', width: '2px', bgcolor: 'divider' },
              '&:focus-visible': { outline: '2px solid', outlineColor: 'primary.main' },
            }}
          />
          <Box
            data-key="room-participants-pane"
            dir={direction}
            sx={{ width: collapsed ? collapsedPaneWidth : width, flex: 'none', minWidth: 0, display: 'flex' }}
          >
            <ParticipantsPaneScope.Provider value={scope}>{participantsPane}</ParticipantsPaneScope.Provider>
          </Box>
          <Menu
            open={menuAt !== null}
            onClose={() => setMenuAt(null)}
            anchorReference="anchorPosition"
            anchorPosition={menuAt ?? undefined}
          >
            {!collapsed && (
              <MenuItem
                data-key="participants-pane-collapse"
                onClick={() => {
                  // Closed along with the change, as this item is no longer rendered once the pane
                  // is collapsed.
                  setMenuAt(null);
                  state.setCollapsed(true);
                }}
              >
                {l.collapseParticipantsColumn}
              </MenuItem>
            )}
            <MenuItem
              data-key="participants-pane-widen"
              onClick={() => {
                setMenuAt(null);
                // Unlike the collapse item, this one is offered in the collapsed state too.
                state.increase();
              }}
            >
              {l.expandParticipantsColumn}
            </MenuItem>
          </Menu>
        </>
      )}
    </Box>
  );
}
