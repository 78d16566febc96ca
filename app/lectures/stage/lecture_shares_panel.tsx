// The card of the lecture's shared links and files; those who manage the materials add and withdraw shares.
// Loaded with the lecture tools.

import { Box, ButtonBase, IconButton, Paper, Typography } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { urlLauncher } from '../../platform/url_launcher.ts';
import { DataService } from '../../room_core/data_service.ts';
import { useReadAppState, useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { useNavigator } from '../../ui/navigator.ts';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import type { LectureRoomController } from '../context/lecture_room_controller.ts';
import { LectureStageApi } from '../flow/lecture_stage_api.ts';
import { pickShareMaterial } from '../modules/lecture_pickers.tsx';
import { fullContext } from '../people/lecture_steering.tsx';
import { AddLinkIcon, CloseIcon, DownloadIcon, LinkIcon, OpenInNewIcon } from '../sandbox/sandbox_icons.tsx';
import { LectureStageDocuments, type LectureSharedItem } from '../streams/lecture_flow_state.ts';
import { confirmUnsafeShare } from './confirm_unsafe_share.tsx';
import { LectureSharesPanelState, shareHostLine } from './lecture_shares_panel_state.ts';

/**
 * One share: the wide button opens it, and a separate close button withdraws it when the state
 * allows that for this item. The two buttons are siblings, so pressing remove does not also open
 * the share.
 */
function ShareRow({ state, item }: { state: LectureSharesPanelState; item: LectureSharedItem }) {
  const l = useAppLocalizations();
  // Null leaves the caption out, whereas an empty string, from an address that does not parse,
  // still renders an empty caption.
  const host = shareHostLine(item);
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      <ButtonBase
        data-key={`lec_share_${item.id}`}
        onClick={() => void state.openItem(item)}
        sx={{
          flex: 1,
          minWidth: 0,
          justifyContent: 'flex-start',
          gap: 1,
          p: 0.75,
          borderRadius: 1,
          textAlign: 'start',
        }}
      >
        {item.kind === 'file' ? <DownloadIcon aria-hidden /> : <OpenInNewIcon aria-hidden />}
        <Box sx={{ minWidth: 0, display: 'flex', flexDirection: 'column' }}>
          <Typography noWrap>{item.title}</Typography>
          {host !== null && (
            <Typography variant="caption" dir="ltr" noWrap sx={{ color: 'text.secondary', textAlign: 'start' }}>
              {host}
            </Typography>
          )}
        </Box>
      </ButtonBase>
      {state.mayRemove(item) && (
        <Tooltip title={l.lecShareRemove}>
          <IconButton
            data-key={`lec_share_remove_${item.id}`}
            aria-label={`${l.lecShareRemove}: ${item.title}`}
            onClick={() => void state.remove(item)}
          >
            <CloseIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

/**
 * Connects the panel state to the room: the controller supplies the context and runs the actions,
 * the stage document stream supplies the shares, and the navigator hosts the picker and the
 * confirmation. What is drawn comes from the state's getters at each render.
 */
export function LectureSharesPanel({ controller }: { controller: LectureRoomController }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const api = useReadAppState(LectureStageApi);
  // Stays null when no DataService is in scope; the stage documents object is then built with a
  // null database.
  const database = useReadAppStateIfAny(DataService)?.database ?? null;
  // Needed besides the listener on the state: isShown, canManage and mayRemove are worked out from
  // the controller's context, and the state itself notifies only when the list of shares changes.
  useListenable(controller);
  const state = useStateObject(
    () =>
      new LectureSharesPanelState({
        lectureId: controller.lectureId,
        api,
        shares: new LectureStageDocuments(database).shares(controller.lectureId),
        // Passed as a function, so the state reads the current context on each check instead of
        // keeping the one from its creation.
        context: () => fullContext(controller),
        runAction: (action) => controller.runAction(action),
        pick: (options) => pickShareMaterial(navigator, options),
        // confirmUnsafeShare takes seven strings by position, so the compiler cannot notice two of
        // them swapped. The order is body, cancel label, dialog key, confirm label, confirm key
        // and, last, the title.
        confirmUnsafe: () =>
          confirmUnsafeShare(
            navigator,
            l.lecShareUnsafeBody,
            l.cancel,
            'lec_share_unsafe_dialog',
            l.lecShareUnsafeConfirm,
            'lec_share_unsafe_go',
            l.lecShareUnsafeTitle,
          ),
        // The address arrives here after openItem has checked it with isOpenableShareAddress; the
        // launcher call adds no check of its own.
        openExternal: (address) => urlLauncher().launchExternal(address),
      }),
  );
  // Subscribes after the component has mounted, not during render. start() ignores a repeated call
  // while a subscription exists, so running the effect again on the same state adds no second
  // listener.
  useEffect(() => state.start(), [state]);
  useListenable(state);
  // Must stay below the hooks above, because React needs the same hooks to run in the same order
  // on every render, including those that draw nothing.
  if (!state.isShown) return null;
  return (
    <Paper
      component="section"
      aria-label={l.lecSharesTitle}
      data-key="lec_shares_panel"
      sx={{ p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <LinkIcon aria-hidden />
        <Typography component="h2" variant="subtitle1" sx={{ flex: 1, fontWeight: 700 }}>
          {l.lecSharesTitle}
        </Typography>
        {state.canManage && (
          <Tooltip title={l.lecShareAdd}>
            <IconButton data-key="lec_share_add" aria-label={l.lecShareAdd} onClick={() => void state.addShare()}>
              <AddLinkIcon />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {state.shares.map((item) => (
        <ShareRow key={item.id} state={state} item={item} />
      ))}
    </Paper>
  );
}
