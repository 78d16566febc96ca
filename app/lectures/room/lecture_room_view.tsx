// The lecture room page's body: loading, the error view with its retry, or the stage above the bottom bar; over
// it the side pane, the full-screen module and the failure banner.

import { AppBar, Box, CircularProgress, IconButton, Paper, Toolbar, Typography } from '@mui/material';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { RefreshIcon } from '../../ui/icons.tsx';
import { useBackGuard, useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { BackArrowIcon } from '../../ui/tool_icons.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { LectureSlot, lectureModuleKey, type LectureModuleSpec } from '../modules/lecture_module_registry.ts';
import { LectureBottomBar, LectureSidePaneLayer } from './lecture_bottom_bar.tsx';
import { LecturePagedStage, usePageTabs } from './lecture_page_column.tsx';
import { LectureHallScope } from './lecture_hall_scope.tsx';
import { ErrorOutlineIcon } from './lecture_room_icons.tsx';
import type { LectureRoomPageState } from './lecture_room_page_state.ts';
import type { LectureRoomControllerPort } from './lecture_room_ports.ts';
import { LectureStageArea, ModuleView } from './lecture_stage_area.tsx';
import { StageModuleFrame } from './lecture_small_controls.tsx';

/**
 * Fills the room's main box, which sets its text to white to match.
 */
const lectureRoomBackground = '#0B0D1A';

/**
 * Closes the route with null as its result. The arrow is mirrored in right-to-left themes so that
 * it keeps pointing towards the start of the line.
 */
function BackButton() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <Tooltip title={l.back}>
      <IconButton data-key="lec_page_back" color="inherit" onClick={() => close(null)}>
        <BackArrowIcon sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
      </IconButton>
    </Tooltip>
  );
}

/**
 * Content of the sheet opened by showFolded. The sheet gets its element once, at the tap, so the
 * folded list stays as it was then; the subscription to the controller is what redraws the modules
 * inside while the sheet is open.
 */
function FoldedModules({ page, folded }: { page: LectureRoomPageState; folded: readonly LectureModuleSpec[] }) {
  useListenable(page.controller);
  return (
    <Box data-key="lecture-stage-folded" sx={{ overflowY: 'auto' }}>
      {folded.map((spec) => (
        <Box key={lectureModuleKey(spec, LectureSlot.stage)}>
          {spec.builder({ controller: page.controller, engine: page.engine })}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Stands in for the room while there is no context. A null errorText shows the spinner, an empty
 * one the retry button alone, and any other text the message above the retry button. Retry calls
 * join() again; a failure is then read from the controller's error fields, not from the dropped
 * promise.
 */
function LoadingOrError({
  controller,
  errorText,
}: {
  controller: LectureRoomControllerPort;
  errorText: string | null;
}) {
  const l = useAppLocalizations();
  return (
    <Box
      component="main"
      data-key="lec_page_error"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <BackButton />
          <Typography component="h1" variant="h6" sx={{ flex: 1 }} noWrap>
            {l.msg25837}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: '1 1 auto', display: 'grid', placeItems: 'center' }}>
        {errorText === null ? (
          <CircularProgress data-key="lec_page_loading" aria-label={l.msg25837} />
        ) : (
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
            {errorText !== '' && (
              <Typography data-key="lec_page_error_text" role="alert" sx={{ p: 2, textAlign: 'center' }}>
                {errorText}
              </Typography>
            )}
            <Tooltip title={l.lectureRoomRetry}>
              <IconButton data-key="lec_page_retry" onClick={() => void controller.join()}>
                <RefreshIcon />
              </IconButton>
            </Tooltip>
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * A tap hides the banner early through hideFailureBanner, which also cancels the 5 s timer, so
 * that timer cannot cut short a later failure's banner.
 */
function FailureBanner({ page, text }: { page: LectureRoomPageState; text: string }) {
  return (
    <Paper
      data-key="lec_failure_banner"
      role="alert"
      elevation={6}
      onClick={() => page.hideFailureBanner()}
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top) + 8px)',
        insetInline: 12,
        // In the default theme the snackbar layer lies above the modal layer used by
        // StageModuleFrame, so a failure stays visible over a full-screen module.
        zIndex: (theme) => theme.zIndex.snackbar,
        borderRadius: 3,
        px: 1.75,
        py: 1.5,
        display: 'flex',
        alignItems: 'center',
        gap: 1.25,
        bgcolor: '#7F1D1D',
        color: '#FEE2E2',
        cursor: 'pointer',
      }}
    >
      <ErrorOutlineIcon />
      <Typography sx={{ flex: '1 1 auto', color: 'inherit' }}>{text}</Typography>
    </Paper>
  );
}

/**
 * Chooses between the loading or error view and the room itself by whether the controller has a
 * context. The page state outlives single renders and is passed in; this component neither starts
 * nor disposes it.
 */
export function LectureRoomView({
  page,
  describeError,
}: {
  page: LectureRoomPageState;
  describeError: (error: unknown) => string;
}) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  // These subscriptions redraw the view when the page, controller, engine or hands feed changes.
  // Children such as LectureStageLine read the controller without subscribing, so they count on
  // redraws from above.
  useListenable(page);
  const controller = useListenable(page.controller);
  useListenable(page.engine);
  useListenable(page.handsFeed);
  // The same 900 pixel limit as isWideLayout in the room rules; the two have to change together.
  const wide = useMediaQuery('(min-width: 900px)');
  const pageTabs = usePageTabs(page, wide);
  // Going back first closes an expanded module and returns true to report the step as used. With
  // nothing expanded it returns false and leaves the step to the navigator.
  useBackGuard(() => {
    if (page.expanded === null) return false;
    page.closeExpandedModule();
    return true;
  });
  // Read after the hooks above: the early return for a null context must not come before them, or
  // the number of hooks would differ between renders.
  const context = controller.context;
  const scope = { handsFeed: page.handsFeed, activityFeed: page.activityFeed, nameBook: page.nameBook };
  // Built before the branch because both branches place it. A failure that arrives without a
  // context makes no banner; its text appears in the error view instead.
  const banner = page.bannerText === null ? null : <FailureBanner page={page} text={page.bannerText} />;

  if (context === null) {
    const text = controller.lastErrorText;
    // The error object is described in the current language when there is one; otherwise the
    // stored text is shown. Text 'x' with an error gives describeError(error), 'x' without an
    // error gives 'x', and '' stays '' so that just the retry button appears.
    const shown =
      text === null
        ? null
        : text !== '' && controller.lastError !== null && controller.lastError !== undefined
          ? describeError(controller.lastError)
          : text;
    return (
      <>
        <LoadingOrError controller={controller} errorText={shown} />
        {banner}
      </>
    );
  }

  // Handed to the stage area, which calls it with the modules it folded away. The sheet's result
  // is not used, hence the void.
  const showFolded = (folded: readonly LectureModuleSpec[]) =>
    void showEdgeSheet(navigator, <FoldedModules page={page} folded={folded} />, { label: l.lectureRoomFoldedModules });
  const expanded = page.expanded;
  // A title of blanks alone counts as missing and gives the general page title. Any other title is
  // shown as stored, without trimming.
  const title = context.lecture.title.trim() === '' ? l.msg25837 : context.lecture.title;
  // The scope hands the two feeds and the name book to descendants such as LectureHandButton,
  // which would draw nothing without the hands feed. The banner is a sibling of the main box, so
  // the room's layout does not shift when it appears.
  return (
    <LectureHallScope value={scope}>
      <Box
        component="main"
        data-key="lec_room_page"
        aria-label={title}
        sx={{
          position: 'relative',
          height: '100dvh',
          display: 'flex',
          flexDirection: 'column',
          bgcolor: lectureRoomBackground,
          color: '#fff',
        }}
      >
        {wide && (
          <AppBar position="static" elevation={0}>
            <Toolbar>
              <BackButton />
              <Typography component="h1" variant="h6" sx={{ flex: 1 }} noWrap>
                {title}
              </Typography>
            </Toolbar>
          </AppBar>
        )}
        <LecturePagedStage
          page={page}
          context={context}
          control={pageTabs}
          stage={<LectureStageArea page={page} context={context} wide={wide} onShowFolded={showFolded} />}
        />
        <LectureBottomBar page={page} context={context} pageTabs={pageTabs} />
        <LectureSidePaneLayer page={page} pageTabs={pageTabs} />
        {expanded !== null && (
          <StageModuleFrame
            content={<ModuleView page={page} spec={expanded} slot={LectureSlot.stage} />}
            onClose={() => page.closeExpandedModule()}
          />
        )}
      </Box>
      {banner}
    </LectureHallScope>
  );
}
