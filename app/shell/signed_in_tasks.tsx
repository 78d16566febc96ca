import { HomeStartTasksRunner } from './home_start_tasks_runner.tsx';
import { SurveyPrompter } from '../surveys/survey_prompter.tsx';

/** What starts beside the signed-in home of an account: its one-off tasks and the survey prompt. */
export function SignedInTasks({ accountId }: { accountId: string }) {
  return (
    <>
      <HomeStartTasksRunner />
      <SurveyPrompter userId={accountId} />
    </>
  );
}
