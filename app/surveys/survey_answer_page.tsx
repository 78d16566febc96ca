import { Button, Stack, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { GatePage } from '../ui/gate_page.tsx';
import { useCloseRoute } from '../ui/navigator.ts';

export interface SurveyAnswerPageProps {
  /** The survey as the backend listed it. */
  survey: Readonly<Record<string, unknown>>;
  /** Shown to its author before it is sent: nothing is answered. */
  preview: boolean;
  userId: string;
}

function closingTime(localeName: string, expiresAtSeconds: unknown): string | null {
  if (typeof expiresAtSeconds !== 'number' || !Number.isFinite(expiresAtSeconds)) return null;
  const at = new Date(expiresAtSeconds * 1000);
  try {
    return new Intl.DateTimeFormat(localeName.replace('_', '-'), { dateStyle: 'medium', timeStyle: 'short' }).format(
      at,
    );
  } catch {
    return at.toISOString();
  }
}

/** The page of one survey: its title and when it closes; the questions come with the surveys' own pages. */
export function SurveyAnswerPage({ survey }: SurveyAnswerPageProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const title = typeof survey.title === 'string' ? survey.title : '';
  const closes = closingTime(l.localeName, survey.expiresAt);
  return (
    <GatePage title={l.openSurvey} pageKey="survey-answer" width={560}>
      <Stack spacing={2} sx={{ py: 2 }}>
        <Typography data-key="survey-answer-title" component="h2" variant="h6">
          {title}
        </Typography>
        {closes !== null && <Typography>{l.surveyScreenCloses(closes)}</Typography>}
        <Typography variant="body2" color="text.secondary">
          {l.surveyAndResultsAreAvailable}
        </Typography>
        <Button data-key="survey-answer-close" variant="outlined" onClick={() => close()}>
          {l.close}
        </Button>
      </Stack>
    </GatePage>
  );
}
