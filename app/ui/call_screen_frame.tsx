import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export interface CallScreenFrameProps {
  readonly dataKey: string;
  /** Who calls or is called. */
  readonly name: string;
  /** What kind of call it is. */
  readonly kind: string;
  readonly children: ReactNode;
}

/** A call over the whole page: the other person's name and the call's kind, then the screen's own controls. */
export function CallScreenFrame({ dataKey, name, kind, children }: CallScreenFrameProps) {
  return (
    <Box
      component="main"
      data-key={dataKey}
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 4,
        p: 3,
        bgcolor: 'background.default',
      }}
    >
      <Box sx={{ textAlign: 'center' }}>
        <Typography component="h1" variant="h4">
          {name}
        </Typography>
        <Typography variant="subtitle1">{kind}</Typography>
      </Box>
      {children}
    </Box>
  );
}
