import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { ChatMessage } from '../../models/chat_message.ts';
import type { DateTime } from '../../shared_rules/records/timestamps.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { systemLineMaxLines, systemLineText, systemLineTimeSuffix } from './system_line_text.ts';

/** Draws a subject's name mark into the sentence: given the subject and a formatter of the sentence for a name. */
export type MarkedSubjectName = (subjectId: string, name: string, sentenceFor: (name: string) => string) => ReactNode;

export interface SystemMessageLineProps {
  readonly message: ChatMessage;
  readonly formatTime: (time: DateTime) => string;
  /** The name marks of the people service; without it the sentence is plain text. */
  readonly markedName?: MarkedSubjectName;
}

/** One centred line of a server-written message; nothing at all when the message has no line. */
export function SystemMessageLine({ message, formatTime, markedName }: SystemMessageLineProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const text = systemLineText(l, message);
  if (text === null) return null;
  const suffix = systemLineTimeSuffix(message, formatTime) ?? '';
  const subjectId = message.subjectId ?? '';
  const content =
    markedName !== undefined && subjectId !== ''
      ? markedName(subjectId, message.subjectName ?? '', (name) => (systemLineText(l, message, name) ?? text) + suffix)
      : text + suffix;
  const lines = systemLineMaxLines(message);
  return (
    <Box data-key={`system-line-${message.id}`} sx={{ display: 'flex', justifyContent: 'center', px: 2, py: 0.5 }}>
      <Typography
        component="div"
        sx={{
          fontSize: 12,
          color: palette.textMuted,
          textAlign: 'center',
          display: '-webkit-box',
          WebkitLineClamp: lines,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {content}
      </Typography>
    </Box>
  );
}
