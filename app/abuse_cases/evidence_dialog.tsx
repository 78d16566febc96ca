// The screenshots of a report or a finding, one under another; a picture that cannot be read says so in its place.

import { Box, Button, Typography } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { showPlainDialog } from '../ui/app_dialog.tsx';
import type { Navigator } from '../ui/navigator.ts';
import { useCloseRoute } from '../ui/navigator.ts';
import type { CaseMap } from './case_records.ts';

/**
 * Padding may stand only at the end, two signs at most. The pattern does not check the length, so
 * "QUI" matches here and is refused by the multiple-of-four test, while "QUI=" passes both.
 */
const base64Pattern = /^[A-Za-z0-9+/]*={0,2}$/;

/** The picture's address, none when the text is not standard base64. */
export function evidenceImageSource(image: string): string | null {
  // Base64 is often wrapped over several lines, so whitespace is removed before the length is
  // measured.
  const compact = image.replace(/\s+/g, '');
  if (compact === '' || compact.length % 4 !== 0 || !base64Pattern.test(compact)) return null;
  return `data:image/png;base64,${compact}`;
}

function EvidenceImage({ image, index }: { image: string; index: number }) {
  const l = useAppLocalizations();
  const source = evidenceImageSource(image);
  // Valid base64 may still not be a picture. The browser finds that out only on loading, and
  // onError then switches this item to the unreadable text.
  const [broken, setBroken] = useState(false);
  if (source === null || broken) {
    return <Typography data-key={`abuse-evidence-unreadable-${index}`}>{l.cannotDisplayScreenshot}</Typography>;
  }
  return (
    <Box
      component="img"
      data-key={`abuse-evidence-image-${index}`}
      src={source}
      alt={l.betaScreenshotNumber(index + 1)}
      onError={() => setBroken(true)}
      sx={{ display: 'block', maxWidth: '100%', mb: 1 }}
    />
  );
}

export function EvidenceDialog({ items }: { items: readonly CaseMap[] }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // Items without a text image are dropped before numbering, so they leave no gap and no
  // unreadable notice; the numbers in the alt texts and data keys count the remaining images.
  const images = items.map((item) => item.get('image')).filter((image): image is string => typeof image === 'string');
  return (
    <Box data-key="abuse-evidence-dialog" sx={{ display: 'flex', flexDirection: 'column', p: 2, gap: 2, minHeight: 0 }}>
      <Box sx={{ overflowY: 'auto', minHeight: 0 }}>
        {images.map((image, index) => (
          <EvidenceImage key={index} image={image} index={index} />
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <Button data-key="abuse-evidence-close" onClick={() => close(null)}>
          {l.close}
        </Button>
      </Box>
    </Box>
  );
}

export async function showEvidenceDialog(
  navigator: Navigator,
  items: readonly CaseMap[],
  label: string,
): Promise<void> {
  // The dialog's result is discarded, as the close button passes null.
  await showPlainDialog(navigator, <EvidenceDialog items={items} />, { routeName: 'abuse-evidence', label });
}
