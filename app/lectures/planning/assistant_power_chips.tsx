// The three powers of a lecture assistant as chips that switch each one on or off.

import { Box, Chip } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { assistantPowerLabel } from './lecture_labels.ts';

export const ASSISTANT_POWERS: readonly string[] = ['moderation', 'polls', 'materials'];

/** The powers after one chip changed, always in the fixed order. */
export function toggledPowers(powers: readonly string[], power: string, on: boolean): string[] {
  return ASSISTANT_POWERS.filter((item) => (item === power ? on : powers.includes(item)));
}

export function AssistantPowerChips({
  powers,
  keyPrefix,
  onChange,
}: {
  powers: readonly string[];
  keyPrefix: string;
  onChange: (powers: string[]) => void;
}) {
  const l = useAppLocalizations();
  return (
    <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
      {ASSISTANT_POWERS.map((power) => {
        const on = powers.includes(power);
        return (
          <Chip
            key={power}
            data-key={`${keyPrefix}_${power}`}
            label={assistantPowerLabel(l, power)}
            color={on ? 'primary' : 'default'}
            variant={on ? 'filled' : 'outlined'}
            aria-pressed={on}
            onClick={() => onChange(toggledPowers(powers, power, !on))}
          />
        );
      })}
    </Box>
  );
}
