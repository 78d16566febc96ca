import { Typography, type SxProps, type Theme } from '@mui/material';

export interface UserNameLabelProps {
  readonly userId: string;
  readonly name: string;
  readonly dataKey?: string;
  readonly sx?: SxProps<Theme>;
}

/** A user's display name on one line, cut with an ellipsis. */
export function UserNameLabel({ userId, name, dataKey, sx }: UserNameLabelProps) {
  return (
    <Typography component="span" data-key={dataKey} data-user={userId} noWrap sx={{ display: 'block', ...sx }}>
      {name}
    </Typography>
  );
}
