// A person's avatar wherever people are listed: the picture of the public profile, decoded only as an image, or
// the initial of the name, inside the frame the person has earned (in a games room with the rewards that count
// there). An animated picture moves only while the person may animate it; otherwise its first frame stands still.
// Follows the profile live through the app's one shared watch per profile.

import { Box } from '@mui/material';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { PerkFrame } from '../shared_rules/records/enum_accounts.ts';
import { useReadAppStateIfAny } from '../ui/app_state_scope.tsx';
import { useAppPalette } from '../ui/theme.tsx';
import { useIsInGamesRoom } from '../models/games_room_scope.ts';
import { PublicProfileSource, type PublicProfile } from '../models/public_profile_source.ts';
import {
  avatarFrameOf,
  avatarImageType,
  avatarInitial,
  decodeAvatarCached,
  mayAnimateAvatar,
  perkFrameGradient,
} from '../models/user_avatar_rules.ts';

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

/** Types whose pictures may hold several frames. */
const MOVING_TYPES: ReadonlySet<string> = new Set(['image/gif', 'image/webp', 'image/png']);

/** A picture that may move, drawn by the browser's image decoder from its bytes under their image type. */
function MovingPicture({
  bytes,
  type,
  name,
  radius,
}: {
  bytes: Uint8Array;
  type: string;
  name: string;
  radius: number;
}) {
  const [failed, setFailed] = useState<Uint8Array | null>(null);
  const source = useMemo(() => `data:${type};base64,${base64Of(bytes)}`, [bytes, type]);
  const side = radius * 2;
  if (failed === bytes) return <FallbackCircle name={name} radius={radius} />;
  return (
    <Box
      component="img"
      src={source}
      alt=""
      aria-hidden
      data-key="avatar-picture"
      data-moving="true"
      onError={() => setFailed(bytes)}
      sx={{ width: side, height: side, flex: 'none', borderRadius: '50%', objectFit: 'cover', display: 'block' }}
    />
  );
}

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The picture of the bytes in a circle, or the name's initial while there are none or they are not an image. With
 * `animate` a picture of several frames moves; without it only its first frame is drawn.
 */
export function AvatarCircle({
  bytes,
  name,
  radius,
  animate = false,
}: {
  bytes: Uint8Array | null;
  name: string;
  radius: number;
  animate?: boolean;
}) {
  const type = bytes === null ? null : avatarImageType(bytes);
  if (animate && bytes !== null && type !== null && MOVING_TYPES.has(type)) {
    return <MovingPicture bytes={bytes} type={type} name={name} radius={radius} />;
  }
  return <StillPicture bytes={bytes} name={name} radius={radius} />;
}

function StillPicture({ bytes, name, radius }: { bytes: Uint8Array | null; name: string; radius: number }) {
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
  const inGames = useIsInGamesRoom();
  const text = profile?.fields.avatarBase64;
  const bytes = decodeAvatarCached(typeof text === 'string' ? text : null);
  return (
    <PerkFrameView frame={avatarFrameOf(profile, inGames)} ringWidth={2.5}>
      <AvatarCircle bytes={bytes} name={name} radius={radius} animate={mayAnimateAvatar(profile, inGames)} />
    </PerkFrameView>
  );
}
