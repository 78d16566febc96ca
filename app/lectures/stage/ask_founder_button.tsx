// A staff member who ranks above the lecturer asks the founder to act on a stage tool (take the stage off, clear
// the board, end the break or the breakouts), with a reason, as a recommendation the founder decides.

import { Button } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useReadAppStateIfAny } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import { lazyModule } from '../../ui/lazy_page.ts';
import { useNavigator } from '../../ui/navigator.ts';
import { SnackBarMessenger } from '../../ui/snack_bar_messenger.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import type { LectureRoomController } from '../context/lecture_room_controller.ts';
import { fullContext } from '../people/lecture_steering.tsx';

const reasonDialog = lazyModule(
  'lectures/people/lecture_oversight_sheet',
  () => import('../people/lecture_oversight_sheet.tsx'),
);

export function AskFounderButton({ controller, kind }: { controller: LectureRoomController; kind: string }) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const messenger = useReadAppStateIfAny(SnackBarMessenger);
  useListenable(controller);
  const context = fullContext(controller);
  if (context === null || !context.canAskFounder) return null;
  const ask = async () => {
    const { LectureReasonDialog } = await reasonDialog();
    const reason = await showEdgeSheet<string>(navigator, <LectureReasonDialog action={kind} />, {
      label: l.lecAskOther,
      routeName: 'lec-recommend-reason',
    });
    if (reason === null) return;
    const ok = await controller.runAction(() => controller.hallApi.recommend(controller.lectureId, kind, reason));
    messenger?.show(ok ? l.lecRecommendSent : controller.lastErrorText || l.somethingWentWrongPleaseTry, {
      durationMs: 4_000,
    });
  };
  return (
    <Button
      size="small"
      data-key={`lec_ask_founder_${kind}`}
      sx={{ alignSelf: 'center', color: 'inherit' }}
      onClick={() => void ask()}
    >
      {l.lecAskOther}
    </Button>
  );
}
