// Topic chips wherever interests show: the picker of the editor, a line of topics, and the missing profile parts.

import { Box, Chip, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { interestTopicKeys, maxInterestTopics } from '../shared_rules/interest_topics.ts';
import type { ProfilePart } from './interests_records.ts';
import { topicLabel } from './interest_topic_labels.ts';

const chipRow = { display: 'flex', flexWrap: 'wrap', gap: '6px' } as const;

export interface InterestsPickerProps {
  readonly selected: ReadonlySet<string>;
  readonly onChanged: (next: Set<string>) => void;
  /** 3 while the member must choose interests, else 0. */
  readonly minimum: number;
  readonly enabled: boolean;
}

/** The counter, then one chip per topic in catalogue order; never more than 25, a chosen one always removable. */
export function InterestsPicker({ selected, onChanged, minimum, enabled }: InterestsPickerProps) {
  const l = useAppLocalizations();
  const count = selected.size;
  const atMaximum = count >= maxInterestTopics;
  const missing = minimum - count;
  let counter = l.ofSelected(count, maxInterestTopics);
  if (missing >= 1) counter += ` · ${l.interestsStillToChoose(missing)}`;
  else if (atMaximum) counter += ` · ${l.interestsMaximumReached(maxInterestTopics)}`;
  const toggle = (key: string) => {
    const next = new Set(selected);
    if (next.has(key)) next.delete(key);
    else if (next.size > maxInterestTopics - 1) return;
    else next.add(key);
    onChanged(next);
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography data-key="interests-counter" variant="body2" sx={{ fontWeight: 600 }} aria-live="polite">
        {counter}
      </Typography>
      <Box sx={chipRow} role="group" aria-label={l.interests}>
        {interestTopicKeys.map((key) => {
          const chosen = selected.has(key);
          return (
            <Chip
              key={key}
              data-key={`interest-${key}`}
              label={topicLabel(l, key)}
              color={chosen ? 'primary' : 'default'}
              variant={chosen ? 'filled' : 'outlined'}
              aria-pressed={chosen}
              disabled={!enabled || (atMaximum && !chosen)}
              onClick={() => toggle(key)}
            />
          );
        })}
      </Box>
    </Box>
  );
}

/** Small chips of the topics, in the given order; nothing for none. */
export function CommonInterestsLine({ topics }: { topics: readonly string[] }) {
  const l = useAppLocalizations();
  if (topics.length === 0) return null;
  return (
    <Box sx={chipRow} data-key="interests-line">
      {topics.map((key) => (
        <Chip key={key} size="small" label={topicLabel(l, key)} />
      ))}
    </Box>
  );
}

/** One chip per missing part of the profile. */
export function ProfileCompletionHints({ missing }: { missing: readonly ProfilePart[] }) {
  const l = useAppLocalizations();
  if (missing.length === 0) return null;
  const label = (part: ProfilePart) =>
    part === 'interests' ? l.profileMissingInterests : part === 'bio' ? l.profileMissingBio : l.profileMissingPhoto;
  return (
    <Box sx={chipRow}>
      {missing.map((part, index) => (
        <Chip key={`${part}-${index}`} size="small" data-key={`missing-${part}`} label={label(part)} />
      ))}
    </Box>
  );
}
