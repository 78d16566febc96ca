/*
 * Shows one picture over the whole window on black, under a bar with the title, extra actions and
 * a close button. Pointer and wheel events from the picture area go to a zoom state object, which
 * does the arithmetic; when it notifies, the component renders again and applies the new factor as
 * a CSS scale. The browser's own touch gestures are switched off in that area, so that a pinch
 * arrives as pointer events. A caller opens the viewer by pushing it as a route.
 */
import { Box, IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { pageRoute, useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { ImageZoomState } from './chat_image_viewer_state.ts';

const CloseIcon = pathIcon(
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
);

export interface ChatImageViewerProps {
  /**
   * Bare Base64 without a data: prefix, because the viewer puts the prefix in front itself.
   */
  readonly imageBase64: string;
  readonly title: string;
  /**
   * Placed between the title and the close button.
   */
  readonly actions?: ReactNode;
}

/** The full-screen image of a chat message, on black, zoomable from 0.5 to 4 times. */
export function ChatImageViewer({ imageBase64, title, actions }: ChatImageViewerProps) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  // The zoom state has to outlive a single render: a fresh one would be back at scale 1 and would
  // have forgotten the fingers that are down.
  const zoom = useListenable(useStateObject(() => new ImageZoomState()));
  return (
    <Box
      component="main"
      data-key="chat-image-viewer"
      sx={{ position: 'fixed', inset: 0, backgroundColor: '#000', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 2,
          minHeight: 56,
          backgroundColor: 'rgba(0, 0, 0, 0.8)',
        }}
      >
        <Typography component="h1" sx={{ flex: 1, color: '#fff', fontSize: 15, fontWeight: 700 }}>
          {title}
        </Typography>
        {actions}
        <IconButton
          data-key="chat-image-viewer-close"
          aria-label={l.close}
          onClick={() => close()}
          sx={{ color: '#fff' }}
        >
          <CloseIcon />
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          touchAction: 'none',
        }}
        onPointerDown={(e) => zoom.pointerDown(e.pointerId, e.clientX, e.clientY)}
        onPointerMove={(e) => zoom.pointerMove(e.pointerId, e.clientX, e.clientY)}
        onPointerUp={(e) => zoom.pointerUp(e.pointerId)}
        onPointerCancel={(e) => zoom.pointerUp(e.pointerId)}
        onWheel={(e) => zoom.wheel(e.deltaY)}
      >
        <Box
          component="img"
          alt={title}
          src={`data:image/*;base64,${imageBase64}`}
          sx={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', transform: `scale(${zoom.scale})` }}
        />
      </Box>
    </Box>
  );
}

/** Pushes the full-screen image as a page of its own. */
export function openChatImageViewer(navigator: Navigator, props: ChatImageViewerProps): Promise<unknown> {
  // The props are captured in the route's builder, so the page keeps the picture and title it was
  // opened with.
  return navigator.push(pageRoute('chat-image', () => <ChatImageViewer {...props} />));
}
