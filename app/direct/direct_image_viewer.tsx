// The body of an image message in a direct conversation: a progress box while the picture loads, a retry button
// when the load failed, and the picture (or a notice when its bytes are no image) as a tap target.

import { useEffect, useState } from 'react';
import { Box, Button, ButtonBase, CircularProgress, Typography } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { BrokenImageOutlinedIcon } from './direct_icons.tsx';

type ImageOutcome = { kind: 'loading' } | { kind: 'failed' } | { kind: 'loaded'; text: string };

interface LoadResult {
  readonly attempt: number;
  readonly text: string | null;
}

const signatures: ReadonlyArray<readonly [string, readonly number[]]> = [
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
];

/** The picture's type from its first bytes; none when the text is no Base64 or its bytes are no known image. */
export function imageTypeOfBase64(text: string): string | null {
  if (text.length < 16 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  const head = atob(text.slice(0, 16));
  const found = signatures.find(([, bytes]) => bytes.every((byte, index) => head.charCodeAt(index) === byte));
  return found ? found[0] : null;
}

export interface DirectImageViewerProps {
  readonly messageId: string;
  /** The picture as Base64 text; a new call for each retry. */
  readonly loadImage: () => Promise<string>;
  readonly openFullScreen: (text: string) => void;
}

export function DirectImageViewer({ messageId, loadImage, openFullScreen }: DirectImageViewerProps) {
  const l = useAppLocalizations();
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<LoadResult | null>(null);
  const [brokenAttempt, setBrokenAttempt] = useState<number | null>(null);

  useEffect(() => {
    let current = true;
    loadImage().then(
      (text) => {
        if (current) setResult({ attempt, text });
      },
      () => {
        if (current) setResult({ attempt, text: null });
      },
    );
    return () => {
      current = false;
    };
    // A new load only on a retry: the loader's identity may change with every render of the thread.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [attempt]);

  const outcome: ImageOutcome =
    result === null || result.attempt !== attempt
      ? { kind: 'loading' }
      : result.text === null
        ? { kind: 'failed' }
        : { kind: 'loaded', text: result.text };
  const broken = brokenAttempt === attempt;

  if (outcome.kind === 'failed') {
    return (
      <Button
        data-key={`direct-image-retry-${messageId}`}
        startIcon={<BrokenImageOutlinedIcon sx={{ fontSize: 18 }} />}
        onClick={() => setAttempt((n) => n + 1)}
      >
        {l.directImageCannotBeShown}
      </Button>
    );
  }
  if (outcome.kind === 'loading') {
    return (
      <Box sx={{ width: 120, height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={22} thickness={(2 / 22) * 44} aria-label={l.directMessagesImage} />
      </Box>
    );
  }
  const type = imageTypeOfBase64(outcome.text);
  return (
    <ButtonBase
      data-key={`direct-image-open-${messageId}`}
      aria-label={l.directMessagesImage}
      onClick={() => openFullScreen(outcome.text)}
      sx={{ width: 220, minHeight: 60, maxHeight: 308, borderRadius: '12px', overflow: 'hidden', display: 'block' }}
    >
      {type === null || broken ? (
        <Typography sx={{ p: 2 }}>{l.directImageCannotBeShown}</Typography>
      ) : (
        <Box
          component="img"
          alt=""
          src={`data:${type};base64,${outcome.text}`}
          onError={() => setBrokenAttempt(attempt)}
          sx={{ display: 'block', width: 220, minHeight: 60, maxHeight: 308, objectFit: 'cover' }}
        />
      )}
    </ButtonBase>
  );
}
