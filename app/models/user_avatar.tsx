// A person's avatar wherever people are listed: the picture of the public profile, decoded only as an image, or
// the initial of the name, inside the frame the person has earned. Follows the profile live through the app's
// one shared watch per profile.

import { Box } from '@mui/material';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { PerkFrame } from '../shared_rules/records/enum_accounts.ts';
import { useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { PublicProfileSource, type PublicProfile } from './public_profile_source.ts';
import { avatarFrameOf, avatarInitial, decodeAvatarCached, perkFrameGradient } from './user_avatar_rules.ts';

const noFollow = () => () => {};

/** The live public profile of a user through the shared source; none without a source, an id or a document. */
export function usePublicProfile(userId: string): PublicProfile | null {
  const source = useReadAppStateIfAny(PublicProfileSource);
  const subscribe = useCallback(
    (notify: () => void) => (source === null || userId === '' ? noFollow() : source.follow(userId, notify)),
    [source, userId],
  );
  return useSyncExternalStore(subscribe, () => (source === null ? null : source.profileOf(userId)));
}

export function frameName(frame: PerkFrame, l: AppLocalizations): string {
  switch (frame) {
    case PerkFrame.gold:
      return l.gold;
    case PerkFrame.silver:
      return l.silver;
    case PerkFrame.blue:
      return l.blue;
    case PerkFrame.green:
      return l.green;
    case PerkFrame.purple:
      return l.purple;
    default:
      return l.rainbow;
  }
}

/** The child inside the frame's ring; the bare child without a frame. */
export function PerkFrameView({
  frame,
  ringWidth,
  children,
}: {
  frame: PerkFrame | null;
  ringWidth: number;
  children: ReactNode;
}) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  if (frame === null) return <>{children}</>;
  return (
    <Box
      role="img"
      aria-label={l.profileFrameLabel(frameName(frame, l))}
      data-key={`perk-frame-${frame.name}`}
      sx={{
        display: 'inline-flex',
        flex: 'none',
        borderRadius: '50%',
        p: `${ringWidth}px`,
        background: perkFrameGradient(frame, palette.brightness === 'dark'),
      }}
    >
      <Box sx={{ display: 'inline-flex', borderRadius: '50%', p: '1.5px', bgcolor: palette.background }}>
        {children}
      </Box>
    </Box>
  );
}

function FallbackCircle({ name, radius }: { name: string; radius: number }) {
  return (
    <Box
      aria-hidden
      data-key="avatar-initial"
      sx={{
        width: radius * 2,
        height: radius * 2,
        flex: 'none',
        borderRadius: '50%',
        bgcolor: 'rgba(30, 58, 138, 0.15)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontWeight: 700,
        fontSize: `${radius * 0.8}px`,
        lineHeight: 1,
        userSelect: 'none',
      }}
    >
      {avatarInitial(name)}
    </Box>
  );
}

/** Draws the bitmap on the canvas, scaled to cover it. */
function drawCover(canvas: HTMLCanvasElement, bitmap: ImageBitmap): void {
  const context = canvas.getContext('2d');
  if (context === null) return;
  const side = canvas.width;
  const scale = Math.max(side / bitmap.width, side / bitmap.height);
  const width = bitmap.width * scale;
  const height = bitmap.height * scale;
  context.clearRect(0, 0, side, side);
  context.drawImage(bitmap, (side - width) / 2, (side - height) / 2, width, height);
}

/** The picture of the bytes in a circle, or the name's initial while there are none or they are not an image. */
export function AvatarCircle({ bytes, name, radius }: { bytes: Uint8Array | null; name: string; radius: number }) {
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const [shown, setShown] = useState<Uint8Array | null>(null);
  const [failed, setFailed] = useState<Uint8Array | null>(null);
  useEffect(() => {
    if (bytes === null || typeof createImageBitmap !== 'function') return;
    let live = true;
    createImageBitmap(new Blob([bytes as BlobPart])).then(
      (bitmap) => {
        if (live && canvas.current !== null) {
          drawCover(canvas.current, bitmap);
          setShown(bytes);
        }
        bitmap.close();
      },
      () => {
        if (live) setFailed(bytes);
      },
    );
    return () => {
      live = false;
    };
  }, [bytes]);
  const picture = bytes !== null && failed !== bytes && typeof createImageBitmap === 'function';
  const side = radius * 2;
  return (
    <Box sx={{ position: 'relative', width: side, height: side, flex: 'none' }}>
      {(!picture || shown === null) && <FallbackCircle name={name} radius={radius} />}
      {picture && (
        <Box
          component="canvas"
          ref={canvas}
          data-key="avatar-picture"
          aria-hidden
          width={side * 2}
          height={side * 2}
          sx={{ position: 'absolute', inset: 0, width: side, height: side, borderRadius: '50%' }}
        />
      )}
    </Box>
  );
}

/** Any user's avatar by id: the live profile's picture or the initial, inside the earned frame. */
export function UserAvatar({ userId, name, radius }: { userId: string; name: string; radius: number }) {
  const profile = usePublicProfile(userId);
  const text = profile?.fields.avatarBase64;
  const bytes = decodeAvatarCached(typeof text === 'string' ? text : null);
  return (
    <PerkFrameView frame={avatarFrameOf(profile)} ringWidth={2.5}>
      <AvatarCircle bytes={bytes} name={name} radius={radius} />
    </PerkFrameView>
  );
}
