// The stage area of the lecture room: the banner modules, the stage line, the stage with its modules placed by
// role (or the voice tiles), and the strip modules under it.

import { Box, IconButton, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { elementObservers, type ElementSize } from '../../platform/element_observers.ts';
import { EffectScope } from '../../ui/effect_scope.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import {
  lectureModuleKey,
  LectureSlot,
  LectureStageRole,
  type LectureModuleSpec,
} from '../modules/lecture_module_registry.ts';
import { LectureHallCardState } from '../lecture_hall_card_state.ts';
import { LectureStageTiles } from '../people/lecture_stage_tiles.tsx';
import { FullscreenIcon } from './lecture_room_icons.tsx';
import type { LectureRoomPageState } from './lecture_room_page_state.ts';
import type { LectureContextView } from './lecture_room_ports.ts';
import { LectureStageLine, lectureOnAirRed } from './lecture_small_controls.tsx';
import { centreColumnWidth, stageLayout } from './lecture_stage_layout.ts';

/**
 * Gives a ref to attach and the element's last reported size. The size starts at 0 by 0 and stays
 * so until the first report, so callers need an answer for a zero width. The effect runs once,
 * after the first commit: the ref must be on an element by then, because one attached later would
 * go unwatched.
 */
function useElementSize(): [React.RefObject<HTMLDivElement | null>, ElementSize] {
  const element = useRef<HTMLDivElement | null>(null);
  const [size, setSize] = useState<ElementSize>({ width: 0, height: 0 });
  useEffect(() => {
    const target = element.current;
    if (target === null) return;
    // What the watch returns becomes the effect's cleanup, which React runs when the component
    // unmounts.
    return elementObservers().watchSize(target, setSize);
  }, []);
  return [element, size];
}

/** A placed module's view under its key. */
export function ModuleView({
  page,
  spec,
  slot,
}: {
  page: LectureRoomPageState;
  spec: LectureModuleSpec;
  slot: LectureSlot;
}) {
  // The builder is called as a plain function during render, so hooks used directly in it would
  // count as hooks of this component; builders that need hooks return an element of their own
  // component instead. A builder that returns null still leaves an empty keyed box in the layout.
  return (
    <Box data-key={lectureModuleKey(spec, slot)} sx={{ minWidth: 0 }}>
      {spec.builder({ controller: page.controller, engine: page.engine })}
    </Box>
  );
}

/** A lecture in either status has ended: everyone on its page is told so. */
const endedStatuses: ReadonlySet<string> = new Set(['ended', 'terminated']);

/**
 * Asks the registry for three slots, lets stageLayout decide what the stage shows, then renders
 * from top to bottom: banner, hidden fold modules, stage line, stage, strip. Each stage module
 * ends up in one place by its role: fold in the hidden box, edge in the bottom bar, content, other
 * and self in the centre column. Inside the stage, the on-air strip and the edge bar are
 * positioned over the content layer, so the column has to be inset to stay clear of them.
 */
export function LectureStageArea({
  page,
  context,
  wide,
  onShowFolded,
}: {
  page: LectureRoomPageState;
  context: LectureContextView;
  wide: boolean;
  /**
   * Null when the surroundings have no way to show the folded modules; the stage line and the
   * voice tiles then get no tap handler.
   */
  onShowFolded: ((folded: readonly LectureModuleSpec[]) => void) | null;
}) {
  const l = useAppLocalizations();
  // The ref sits on the stage region, which is rendered on every pass, so the mount-only effect in
  // useElementSize finds its element.
  const [stageElement, size] = useElementSize();
  const registry = page.modules;
  const banner = registry.modulesFor(LectureSlot.banner, context);
  const stage = registry.modulesFor(LectureSlot.stage, context);
  const strip = registry.modulesFor(LectureSlot.strip, context);
  // Content modules report their visibility once their views are built; none is built yet.
  const layout = stageLayout(context, page.engine, banner, stage, new Set());
  const expanded = page.expanded;
  // With no dependency list this runs after every commit, so an expanded module is closed as soon
  // as the registry stops offering it for the stage. The check compares by identity and therefore
  // relies on the registry handing out the same spec objects each time. It is an effect because
  // closing changes page state, which must not happen during render.
  useEffect(() => {
    if (expanded !== null && !stage.includes(expanded)) page.closeExpandedModule();
  });
  const folded = layout.folded.map((entry) => entry.spec);
  // Null, rather than a handler that does nothing, when there is no callback or no fold module, so
  // the receivers can tell that a tap leads nowhere. The callback gets the bare specs, without
  // their slots.
  const showFolded = onShowFolded === null || folded.length === 0 ? null : () => onShowFolded(folded);
  // The on-air strip below is 24 high, so 26 leaves a gap of 2 above the column. The same 26 is
  // subtracted in centreColumnWidth; change them together.
  const topSpace = layout.onAir ? 26 : 0;
  // Matches the height of the edge bar and the 44 subtracted in centreColumnWidth, so the last
  // line of the column can scroll clear of the bar.
  const bottomSpace = layout.edges.length > 0 ? 44 : 0;
  // For a stage of 800 by 600, on air and with edges, the height left is 600 - 88 - 26 - 44 = 442,
  // which gives a width of about 786. With neither, 512 would allow about 910, so the stage's own
  // 800 wins. Before the first measurement the result is 0, and the column below falls back to
  // 100%.
  const columnWidth = centreColumnWidth(size.width, size.height, layout.onAir, layout.edges.length > 0);
  // The expanded module is left out of the column while it is expanded. Fold and edge modules are
  // left out because they have their own places, and listing them here too would mount them twice.
  const inColumn = stage.filter(
    (spec) =>
      spec !== expanded &&
      (spec.stageRole === LectureStageRole.content ||
        spec.stageRole === LectureStageRole.other ||
        spec.stageRole === LectureStageRole.self),
  );
  // Self modules show when the media needs attention or there is video, for example while the
  // phase is 'reconnecting'. Otherwise they are hidden by attribute and stay mounted, so their
  // state survives the switch.
  const selfShown = (spec: LectureModuleSpec) => spec.stageRole !== LectureStageRole.self || layout.cameraFirst;
  const over = endedStatuses.has(context.lecture.status);
  // The hall cards behind this page (the home's) show the hall as it is now, not at their next round.
  useEffect(() => {
    // Keyed on the flag alone, so it runs when the lecture turns ended, or at mount if it had
    // already ended, and not again on later renders. Nothing here waits for the refresh.
    if (over) void LectureHallCardState.refreshAll();
  }, [over]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0 }}>
      {banner
        .filter((spec) => spec.stageRole !== LectureStageRole.fold)
        .map((spec) => (
          <ModuleView
            key={lectureModuleKey(spec, LectureSlot.banner)}
            page={page}
            spec={spec}
            slot={LectureSlot.banner}
          />
        ))}
      <Box hidden>
        {layout.folded.map(({ spec, slot }) => (
          <ModuleView key={lectureModuleKey(spec, slot)} page={page} spec={spec} slot={slot} />
        ))}
      </Box>
      <LectureStageLine controller={page.controller} onTap={showFolded} showBack={!wide} />
      <Box
        ref={stageElement}
        data-key="lecture-stage"
        role="region"
        aria-label={l.lectureRoomStage}
        sx={{ position: 'relative', flex: '1 1 auto', minHeight: 160, overflow: 'hidden' }}
      >
        <Box
          data-key="lecture-stage-content"
          sx={{ position: 'absolute', inset: 0, bgcolor: layout.idle ? 'rgb(13,16,33)' : '#000' }}
        >
          <EffectScope>
            <Box
              tabIndex={0}
              aria-label={l.lectureRoomStage}
              sx={{
                position: 'absolute',
                insetInline: 0,
                top: topSpace,
                bottom: bottomSpace,
                overflowY: 'auto',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'safe center',
              }}
            >
              <Box sx={{ width: columnWidth > 0 ? columnWidth : '100%', maxWidth: '100%' }}>
                {over && (
                  <Typography
                    role="status"
                    data-key="lec_stage_ended"
                    sx={{ color: '#fff', fontSize: 16, fontWeight: 600, textAlign: 'center', px: 2, py: 3 }}
                  >
                    {l.lectureHasEnded}
                  </Typography>
                )}
                {inColumn.map((spec) => (
                  <Box key={lectureModuleKey(spec, LectureSlot.stage)} hidden={!selfShown(spec)}>
                    <ModuleView page={page} spec={spec} slot={LectureSlot.stage} />
                  </Box>
                ))}
                {layout.showTiles && (
                  <LectureStageTiles
                    controller={page.controller}
                    width={size.width}
                    height={size.height}
                    handsFeed={page.handsFeed}
                    engine={page.engine}
                    ownId={page.userId}
                    onTap={showFolded}
                  />
                )}
              </Box>
            </Box>
          </EffectScope>
        </Box>
        {layout.firstContent !== null && expanded === null && (
          <Tooltip title={l.fullScreen}>
            <IconButton
              data-key="lecture-stage-fullscreen"
              onClick={() => layout.firstContent !== null && page.expandStageModule(layout.firstContent)}
              sx={{
                position: 'absolute',
                insetInlineStart: 4,
                top: layout.onAir ? 28 : 4,
                minWidth: 44,
                minHeight: 44,
                color: '#fff',
                bgcolor: 'rgba(0,0,0,0.54)',
              }}
            >
              <FullscreenIcon />
            </IconButton>
          </Tooltip>
        )}
        {layout.onAir && (
          <Box
            data-key="lecture-stage-on-air"
            sx={{
              position: 'absolute',
              top: 0,
              insetInline: 0,
              height: 24,
              bgcolor: 'rgba(248,113,113,0.16)',
              color: lectureOnAirRed,
              display: 'grid',
              placeItems: 'center',
              fontSize: 13,
              fontWeight: 700,
            }}
          >
            {l.lectureRoomOnAir}
          </Box>
        )}
        {layout.edges.length > 0 && (
          <Box
            data-key="lecture-stage-edge"
            sx={{ position: 'absolute', bottom: 0, insetInline: 0, height: 44, display: 'flex' }}
          >
            {layout.edges.map((spec) => (
              <Box
                key={lectureModuleKey(spec, LectureSlot.stage)}
                sx={{ flex: spec.key === 'reactions' ? '1 1 auto' : '0 1 auto' }}
              >
                <ModuleView page={page} spec={spec} slot={LectureSlot.stage} />
              </Box>
            ))}
          </Box>
        )}
      </Box>
      {strip.map((spec) => (
        <ModuleView key={lectureModuleKey(spec, LectureSlot.strip)} page={page} spec={spec} slot={LectureSlot.strip} />
      ))}
    </Box>
  );
}
