// A collapsible section of the founder's approvals page; its list is made, and loads, when first opened.

import { Accordion, AccordionDetails, AccordionSummary, Box, Typography } from '@mui/material';
import { useId, useState, type ReactNode } from 'react';
import { pathIcon } from '../ui/path_icon.tsx';

/**
 * Made once at module level so that the component type stays the same between renders; one made
 * inside the function would be remounted on every render.
 */
const ExpandIcon = pathIcon('M16.59 8.59 12 13.17 7.41 8.59 6 10l6 6 6-6z');

export function ArchiveSection(props: {
  readonly sectionKey: string;
  readonly title: string;
  readonly icon: ReactNode;
  readonly children: ReactNode;
}) {
  // Turns true at the first expansion and is not set back. Until then the children are not
  // mounted, so their loading effects do not run. Collapsing still unmounts them through
  // unmountOnExit, so a later opening mounts them afresh and runs those effects again.
  const [opened, setOpened] = useState(false);
  // Unique per instance, so several sections can share a page; the accordion labels its content
  // region with this id.
  const headerId = useId();
  return (
    <Accordion
      data-key={props.sectionKey}
      disableGutters
      elevation={0}
      onChange={(_event, expanded) => expanded && setOpened(true)}
      slotProps={{ transition: { unmountOnExit: true } }}
    >
      <AccordionSummary expandIcon={<ExpandIcon />} id={headerId} sx={{ minHeight: 48 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
          {props.icon}
          <Typography component="h2" sx={{ fontWeight: 600 }}>
            {props.title}
          </Typography>
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ p: 0 }}>{opened && props.children}</AccordionDetails>
    </Accordion>
  );
}
