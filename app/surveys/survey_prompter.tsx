import { useEffect } from 'react';
import { ghostModeActive } from '../backend/access_restrictions.ts';
import { appLifecycle, AppLifecycleState } from '../platform/lifecycle.ts';
import { surveyAnswerRoute } from './pages.ts';
import { showPlainDialog } from '../ui/app_dialog.tsx';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { lazyModule } from '../ui/lazy_page.ts';
import { useCloseRoute, useMaybeNavigator, type Navigator } from '../ui/navigator.ts';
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

async function showSurveyPrompt(navigator: Navigator, survey: OfferedSurvey): Promise<SurveyPromptResult | null> {
  const { SurveyPromptDialog: Dialog } = await promptDialog();
  return showPlainDialog<SurveyPromptResult>(navigator, <ClosingPrompt survey={survey} Dialog={Dialog} />, {
    routeName: 'survey-prompt',
  });
}

/** Beside the signed-in app: offers the first open survey once it is mounted; draws nothing itself. */
export function SurveyPrompter({ userId }: { userId: string }) {
  const api = useReadAppState(SurveysApi);
  const navigator = useMaybeNavigator();
  const state = useStateObject(
    () =>
      new SurveyPrompterState({
        api,
        userId,
        enabled: () => navigator !== null && !ghostModeActive.value && pageShown(appLifecycle().state),
        showPrompt: (survey) => (navigator ? showSurveyPrompt(navigator, survey) : Promise.resolve(null)),
        openAnswerPage: async (survey) => {
          await navigator?.push(surveyAnswerRoute({ survey: survey.entry, preview: false, userId }));
        },
      }),
  );
  useEffect(() => {
    void state.checkAvailable();
    // Every reading of the announcement (the first included) asks again: a survey opened or closed.
    const watch = api.watchAnnouncements()?.listen(
      () => void state.checkAvailable(),
      () => {},
    );
    const lifecycle = appLifecycle();
    const onLifecycle = (next: AppLifecycleState) => {
      if (next === AppLifecycleState.resumed) void state.checkAvailable();
    };
    lifecycle.addObserver(onLifecycle);
    return () => {
      watch?.cancel();
      lifecycle.removeObserver(onLifecycle);
    };
  }, [state, api]);
  return null;
}
