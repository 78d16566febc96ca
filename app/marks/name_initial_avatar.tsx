// A round letter avatar: the name's first character, a ring while the person speaks, a role ring inside.

import { Box } from '@mui/material';
import { useAppPalette } from '../ui/theme.tsx';

/** The first code point of the trimmed name, upper-cased; "?" for an empty name. */
export function nameInitial(name: string): string {
  const first = name.trim().codePointAt(0);
  return first === undefined ? '?' : String.fromCodePoint(first).toUpperCase();
}

export interface NameInitialAvatarProps {
  readonly name: string;
  readonly speaking: boolean;
  /** The inner disc's side in pixels; the whole avatar is 8 pixels larger. */
  readonly size: number;
  readonly ringColor?: string | null | undefined;
}

export function NameInitialAvatar({ name, speaking, size, ringColor = null }: NameInitialAvatarProps) {
  const palette = useAppPalette();
  return (
    <Box
      data-key={speaking ? 'speaking-ring' : undefined}
      aria-hidden
      sx={{
        width: size + 8,
        height: size + 8,
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '2px solid',
        borderColor: speaking ? palette.accent : 'transparent',
        p: '2px',
      }}
    >
      <Box
        data-key={ringColor !== null ? 'role-ring' : undefined}
        sx={{
          width: '100%',
          height: '100%',
          boxSizing: 'border-box',
          borderRadius: '50%',
          bgcolor: palette.surfaceRaised,
          border: ringColor !== null ? `2px solid ${ringColor}` : 'none',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: palette.text,
          fontWeight: 700,
          fontSize: `${size * 0.4}px`,
          lineHeight: 1,
          userSelect: 'none',
        }}
      >
        {nameInitial(name)}
      </Box>
    </Box>
  );
}
