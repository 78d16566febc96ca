// The start sheet's choices of the quiz games: trivia's questions and seconds, the host quiz's scale, limit and
// timer, the duel's questions and topic. The first offered value of each is the one a new sheet shows.

import { Box, MenuItem, TextField } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { startOptionChoices } from '../../shared_rules/game_start_options.ts';

type QuizChoice = readonly [option: string, label: string, values: readonly (readonly [string | number, string])[]];

/** The quiz games' choices: each option's key, its label and its offered values with their texts. */
function quizChoices(l: AppLocalizations, type: string): readonly QuizChoice[] {
  const seconds = (values: readonly number[]) => values.map((n) => [n, l.msg27056(n)] as const);
  const plain = (values: readonly number[]) => values.map((n) => [n, String(n)] as const);
  switch (type) {
    case 'trivia':
      return [
        ['count', l.numberOfQuestions, plain(startOptionChoices.triviaCount)],
        ['seconds', l.gamesQuizSecondsPerQuestion, seconds(startOptionChoices.triviaSeconds)],
      ];
    case 'hostQuiz':
      return [
        ['scale', l.pointsForFullPartialAnswer, startOptionChoices.hostScale.map((v) => [v, v] as const)],
        [
          'questions',
          l.gamesQuizQuestionLimit,
          startOptionChoices.hostQuestions.map((n) => [n, n === 0 ? l.quizNoLimit : String(n)] as const),
        ],
        [
          'seconds',
          l.gamesQuizTimer,
          startOptionChoices.hostSeconds.map((n) => [n, n === 0 ? l.quizNoTimer : l.msg27056(n)] as const),
        ],
      ];
    case 'triviaDuel': {
      const topics: Readonly<Record<string, string>> = {
        all: l.allTopics,
        general: l.generalKnowledge,
        israel: l.israel,
        science: l.science,
        sports: l.sports,
        music: l.music,
      };
      return [
        ['count', l.numberOfQuestions, plain([...startOptionChoices.duelCount])],
        ['topic', l.topic, startOptionChoices.duelTopic.map((t) => [t, topics[t] ?? t] as const)],
      ];
    }
    default:
      return [];
  }
}

const quizKeyPrefix: Readonly<Record<string, string>> = {
  trivia: 'games-trivia-',
  hostQuiz: 'games-host-quiz-',
  triviaDuel: 'games-duel-',
};

/** The selects of a quiz game's options; each keeps the first offered value until another is chosen. */
export function QuizOptions({
  type,
  values,
  disabled,
  onChange,
}: {
  type: string;
  values: Readonly<Record<string, string | number>>;
  disabled: boolean;
  onChange: (option: string, value: string | number) => void;
}) {
  const l = useAppLocalizations();
  const choices = quizChoices(l, type);
  if (choices.length === 0) return null;
  return (
    <Box data-key="games-options" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {choices.map(([option, label, offered]) => {
        const value = values[option] ?? offered[0]![0];
        return (
          <TextField
            key={option}
            select
            size="small"
            label={label}
            value={value}
            disabled={disabled}
            onChange={(event) => {
              const picked = offered.find(([v]) => String(v) === String(event.target.value));
              if (picked !== undefined) onChange(option, picked[0]);
            }}
            slotProps={{ select: { SelectDisplayProps: { 'data-key': `${quizKeyPrefix[type]}${option}` } as object } }}
          >
            {offered.map(([v, text]) => (
              <MenuItem key={String(v)} value={v}>
                {text}
              </MenuItem>
            ))}
          </TextField>
        );
      })}
    </Box>
  );
}
