// The label-and-value row of the user details sheet and its titled section.

import { Box, Divider, IconButton, Paper, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { ContentCopyIcon } from '../../ui/tool_icons.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import type { DetailRowData } from './detail_rows.ts';

export interface DetailRowProps {
  readonly row: DetailRowData;
  /** Copies a raw value (the row's `copyValue`). */
  readonly onCopy: (text: string) => void;
}

/**
 * Draws the label and the value side by side, in widths of about 2 to 3. Line breaks in a value
 * are kept (`pre-line`), which is how a text such as the devices, joined with '\n', shows one
 * device per line. The copy button hands over `copyValue` and not the displayed text, which may
 * carry direction marks.
 */
export function DetailRow({ row, onCopy }: DetailRowProps) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Only null counts as missing. An empty text is a value and is drawn as it is, without the
  // placeholder.
  const missing = row.value === null;
  // Missing is tested first, so the placeholder stays muted even on a row marked as danger.
  const valueColor = missing ? palette.textMuted : row.danger === true ? palette.danger : palette.text;
  // Held in a constant so that the check for undefined below still holds for the type inside the
  // click handler.
  const copyValue = row.copyValue;
  return (
    <Box data-key={`ud-${row.key}`} sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.75 }}>
      <Typography variant="body2" sx={{ flex: '2 1 0', minWidth: 0, color: palette.textMuted }}>
        {row.label}
      </Typography>
      <Box sx={{ flex: '3 1 0', minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.5 }}>
        <Typography
          variant="body2"
          sx={{
            flex: '1 1 auto',
            minWidth: 0,
            fontWeight: 600,
            color: valueColor,
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          {row.value ?? l.detailValueNotGiven}
        </Typography>
        {copyValue !== undefined && (
          <Tooltip title={l.copyToClipboard}>
            <IconButton
              size="small"
              data-key={`ud-copy-${row.key}`}
              aria-label={`${l.copyToClipboard}: ${row.label}`}
              onClick={() => onCopy(copyValue)}
            >
              <ContentCopyIcon sx={{ fontSize: 18 }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
    </Box>
  );
}

/** A titled card of rows ("ud-section-" + key), a divider between rows. */
export function DetailSection({
  sectionKey,
  title,
  children,
}: {
  sectionKey: string;
  title: string;
  /**
   * An array, because the dividers are placed by index. Leave absent rows out of it: a null or
   * false entry would still get its padded box and, after the first, a divider.
   */
  children: readonly ReactNode[];
}) {
  // The boxes are keyed by position, so inserting a row shifts the ones after it into other boxes
  // and React mounts them anew. That costs nothing lasting while rows hold no state of their own.
  return (
    <Box data-key={`ud-section-${sectionKey}`} component="section" sx={{ width: '100%' }}>
      <Typography component="h3" variant="subtitle1" sx={{ fontWeight: 600, mt: 2, mb: 0.5 }}>
        {title}
      </Typography>
      <Paper variant="outlined" sx={{ borderRadius: '14px', overflow: 'hidden' }}>
        {children.map((child, index) => (
          <Box key={index} sx={{ px: 1.5 }}>
            {index > 0 && <Divider sx={{ mx: -1.5 }} />}
            {child}
          </Box>
        ))}
      </Paper>
    </Box>
  );
}

/** A section of plain detail rows. */
export function DetailRowsSection(props: {
  sectionKey: string;
  title: string;
  rows: readonly DetailRowData[];
  onCopy: (text: string) => void;
}) {
  // Row keys must be unique within the section, since they serve as React keys and also form the
  // `data-key` of the row and its copy button.
  return (
    <DetailSection sectionKey={props.sectionKey} title={props.title}>
      {props.rows.map((row) => (
        <DetailRow key={row.key} row={row} onCopy={props.onCopy} />
      ))}
    </DetailSection>
  );
}
