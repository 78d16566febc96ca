// The pilot report as nine dense rows under a divider, each with its measures and its result.

import { Box, Divider, List, ListItem, ListItemText, Typography } from '@mui/material';
import { pilotReportRows } from './lecture_pilot_report.ts';

export function PilotReportTable({ report }: { report: Readonly<Record<string, unknown>> }) {
  return (
    <Box data-key="pilot-report-table" sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
      <Divider />
      <List dense disablePadding>
        {pilotReportRows(report).map((row) => (
          <ListItem
            key={row.label}
            data-key={`pilot-report-${row.label}`}
            secondaryAction={<Typography variant="body2">{row.result}</Typography>}
          >
            <ListItemText primary={row.label} secondary={row.details} />
          </ListItem>
        ))}
      </List>
    </Box>
  );
}
