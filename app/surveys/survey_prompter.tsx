import { useEffect, useState } from 'react';
import { useGhostModeSwitch } from '../backend/ghost_mode.ts';
import { appLifecycle, AppLifecycleState } from '../platform/lifecycle.ts';
import { surveyAnswerRoute } from './pages.ts';
import { showPlainDialog } from '../ui/app_dialog.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { lazyModule } from '../ui/lazy_page.ts';
import { useCloseRoute, useMaybeNavigator, type Navigator, type PageRoute } from '../ui/navigator.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { SurveyPrompterState, type OfferedSurvey, type SurveyPromptResult } from './survey_prompter_state.ts';
import { SurveysApi } from './surveys_api.ts';
import type { SurveyPromptDialog } from './survey_prompt_dialog.tsx';

/** A page that is shown counts, focused or not: a browser window beside another still sees its prompt. */
const pageShown = (state: AppLifecycleState) =>
  state === AppLifecycleState.resumed || state === AppLifecycleState.inactive;

// The prompt is rare: its code comes with the first survey offered.
const promptDialog = lazyModule('surveys/survey_prompt_dialog', () => import('./survey_prompt_dialog.tsx'));

function ClosingPrompt({ survey, Dialog }: { survey: OfferedSurvey; Dialog: typeof SurveyPromptDialog }) {
  const close = useCloseRoute();
  return <Dialog survey={survey} close={(result) => close(result)} />;
}

/** The route the prompter shows now, closed with the prompter so that it does not outlive the signed-in user. */
interface ShownRoute {
  route: Pick<PageRoute, 'isActive' | 'close'> | null;
}

async function showSurveyPrompt(
  navigator: Navigator,
  survey: OfferedSurvey,
  shown: ShownRoute,
): Promise<SurveyPromptResult | null> {
  const { SurveyPromptDialog: Dialog } = await promptDialog();
  const result = showPlainDialog<SurveyPromptResult>(navigator, <ClosingPrompt survey={survey} Dialog={Dialog} />, {
    routeName: 'survey-prompt',
  });
  shown.route = navigator.current;
  try {
    return await result;
  } finally {
    shown.route = null;
  }
}

/** Beside the signed-in app: offers the first open survey once it is mounted; draws nothing itself. */
export function SurveyPrompter({ userId }: { userId: string }) {
  const api = useReadAppState(SurveysApi);
  const navigator = useMaybeNavigator();
  const ghostMode = useGhostModeSwitch();
  const [shown] = useState<ShownRoute>(() => ({ route: null }));
  const state = useStateObject(
    () =>
      new SurveyPrompterState({
        api,
        userId,
        enabled: () => navigator !== null && !(ghostMode?.value ?? false) && pageShown(appLifecycle().state),
        showPrompt: (survey) => (navigator ? showSurveyPrompt(navigator, survey, shown) : Promise.resolve(null)),
        openAnswerPage: async (survey) => {
          if (navigator === null) return;
          const route = surveyAnswerRoute({ survey: survey.entry, preview: false, userId });
          shown.route = route;
          await navigator.push(route);
          shown.route = null;
        },
      }),
  );
  useEffect(() => {
    // Every reading of the announcement asks again: a survey opened or closed. Its first reading, once the watch is
    // attached, is the first check (asking at mount as well listed the surveys twice); without a watch it runs now.
    const watch = api.watchAnnouncements()?.listen(
      () => void state.checkAvailable(),
      () => void state.checkAvailable(),
    );
    if (watch === undefined) void state.checkAvailable();
    const lifecycle = appLifecycle();
    const onLifecycle = (next: AppLifecycleState) => {
      if (next === AppLifecycleState.resumed) void state.checkAvailable();
    };
    lifecycle.addObserver(onLifecycle);
    return () => {
      watch?.cancel();
      lifecycle.removeObserver(onLifecycle);
      if (shown.route?.isActive === true) shown.route.close();
      shown.route = null;
    };
  }, [state, api, shown]);
  return null;
}
