import { createContext, useContext, useId, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { Box, Drawer, IconButton, SvgIcon, Typography, useTheme } from '@mui/material';
import { pageDisplay } from '../platform/page_display.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import { popupRoute, useCloseRoute, type Navigator, type PageRoute } from './navigator.ts';
import { useEscapeWithoutFocus } from './escape_fallback.ts';
import { withOpacity } from './palette.ts';
import { Tooltip } from './tooltip.tsx';

/** Windows at least this wide get the side panel; narrower ones the bottom sheet. */
export const sidePanelMinWidth = 900;
export const sidePanelWidth = 340;
export const bottomSheetMaxWidth = 640;
const transitionMs = 200;
const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
/** Black at alpha 97 of 255. */
const barrierColor = 'rgba(0, 0, 0, 0.38)';

export type EdgeSheetForm = 'sidePanel' | 'bottomSheet';

export function edgeSheetFormFor(windowWidth: number): EdgeSheetForm {
  return windowWidth >= sidePanelMinWidth ? 'sidePanel' : 'bottomSheet';
}

export interface EdgeSheetOptions {
  /** Header title; a function is given the sheet's localizations (an opener that has none at hand). */
  title?: string | ((l: AppLocalizations) => string) | null;
  /** A tap on the barrier, Escape or a drag down closes the sheet, unless its back guard refuses (a request runs). */
  dismissible?: boolean;
  /** A close button in the header. */
  showClose?: boolean;
  /** The bottom sheet's largest height as a share of the window height. */
  heightFactor?: number;
  background?: string | null;
  /** The accessible name when neither the sheet nor its content has a title. */
  label?: string;
  routeName?: string | null;
  /** The window's width; the page's by default. */
  windowWidth?: number;
}

interface DialogTitleScopeValue {
  /** The id the content's title takes, so that the dialog is labelled by it. */
  readonly titleId: string;
  /** The sheet's header already shows the title. */
  readonly hasHeaderTitle: boolean;
}

/** Gives a dialog's content the id its title element takes. */
export const DialogTitleScope = createContext<DialogTitleScopeValue | null>(null);

/** The id for the content's title inside a dialog or sheet; none outside one or when the header has the title. */
export function useDialogTitleId(): string | undefined {
  const scope = useContext(DialogTitleScope);
  return scope && !scope.hasHeaderTitle ? scope.titleId : undefined;
}

/**
 * Shows the content as a side panel (windows 900 wide or more, at the end edge) or as a bottom sheet, on the
 * navigator. The promise gives the value the sheet was closed with; none when it was dismissed.
 */
export function showEdgeSheet<T = unknown>(
  navigator: Navigator,
  child: ReactNode,
  options: EdgeSheetOptions = {},
): Promise<T | null> {
  const form = edgeSheetFormFor(options.windowWidth ?? pageDisplay().width);
  const route: PageRoute<T> = popupRoute<T>(options.routeName ?? null, () => (
    <EdgeSheetView route={route as PageRoute} form={form} options={options}>
      {child}
    </EdgeSheetView>
  ));
  return navigator.push(route);
}

function CloseIcon() {
  return (
    <SvgIcon fontSize="small">
      <path d="M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
    </SvgIcon>
  );
}

/** The drag handle of the bottom sheet. */
export function EdgeSheetHandle() {
  const theme = useTheme();
  const color = theme.appColorScheme?.onSurfaceVariant ?? theme.palette.text.secondary;
  return (
    <Box
      data-key="edge-sheet-handle"
      aria-hidden
      sx={{
        width: 36,
        height: 4,
        borderRadius: '2px',
        mx: 'auto',
        my: '8px',
        flexShrink: 0,
        backgroundColor: color.startsWith('#') ? withOpacity(color, 0.4) : color,
      }}
    />
  );
}

function EdgeSheetHeader({
  title,
  titleId,
  showClose,
}: {
  title: NonNullable<EdgeSheetOptions['title']>;
  titleId: string;
  showClose: boolean;
}) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, flexShrink: 0, minHeight: 48 }}>
      <Typography id={titleId} component="h2" variant="subtitle1" sx={{ flex: 1, fontWeight: 500 }}>
        {typeof title === 'function' ? title(l) : title}
      </Typography>
      {showClose && (
        <Tooltip title={l.close}>
          <IconButton data-key="edge-sheet-close" aria-label={l.close} onClick={() => close(null)}>
            <CloseIcon />
          </IconButton>
        </Tooltip>
      )}
    </Box>
  );
}

interface EdgeSheetViewProps {
  route: PageRoute;
  form: EdgeSheetForm;
  options: EdgeSheetOptions;
  children: ReactNode;
}

function EdgeSheetView({ route, form, options, children }: EdgeSheetViewProps) {
  const theme = useTheme();
  const titleId = useId();
  const dismissible = options.dismissible ?? true;
  const showClose = options.showClose ?? false;
  const title = options.title ?? null;
  const hasHeader = title !== null || showClose;
  const scope: DialogTitleScopeValue = { titleId, hasHeaderTitle: title !== null };
  const labelling = title === null && options.label ? { 'aria-label': options.label } : { 'aria-labelledby': titleId };
  const onClose = () => {
    if (dismissible && route.backRefused?.() !== true) route.close(null);
  };
  useEscapeWithoutFocus(onClose);
  const header = hasHeader ? <EdgeSheetHeader title={title ?? ''} titleId={titleId} showClose={showClose} /> : null;
  const content = (
    <DialogTitleScope.Provider value={scope}>
      {header}
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </DialogTitleScope.Provider>
  );
  const modalProps = { slotProps: { backdrop: { sx: { backgroundColor: barrierColor } } } };

  if (form === 'sidePanel') {
    const background =
      options.background ?? theme.appColorScheme?.surfaceContainerLow ?? theme.palette.background.paper;
    return (
      <Drawer
        anchor="right"
        open
        onClose={onClose}
        transitionDuration={transitionMs}
        elevation={8}
        ModalProps={modalProps}
        slotProps={{
          transition: { easing: easeOut, appear: true },
          paper: {
            'data-key': 'edge-sheet',
            'data-form': 'sidePanel',
            ...labelling,
            sx: {
              width: sidePanelWidth,
              maxWidth: '100vw',
              height: '100%',
              backgroundColor: background,
              transition: `background-color ${transitionMs}ms`,
              display: 'flex',
              flexDirection: 'column',
              pt: 'calc(env(safe-area-inset-top, 0px) + 8px)',
              pb: 'env(safe-area-inset-bottom, 0px)',
              paddingInline: 'env(safe-area-inset-left, 0px) env(safe-area-inset-right, 0px)',
            },
          } as object,
        }}
      >
        {content}
      </Drawer>
    );
  }

  return (
    <BottomSheet
      dismissible={dismissible}
      onClose={onClose}
      modalProps={modalProps}
      heightFactor={options.heightFactor ?? 0.6}
      background={options.background ?? null}
      labelling={labelling}
    >
      {content}
    </BottomSheet>
  );
}

interface BottomSheetProps {
  dismissible: boolean;
  onClose: () => void;
  modalProps: object;
  heightFactor: number;
  background: string | null;
  labelling: Record<string, string>;
  children: ReactNode;
}

/** Dragged down by its handle, it closes past a quarter of its height (only when dismissible). */
function BottomSheet({
  dismissible,
  onClose,
  modalProps,
  heightFactor,
  background,
  labelling,
  children,
}: BottomSheetProps) {
  const [dragY, setDragY] = useState(0);
  const drag = useRef<{ startY: number; height: number } | null>(null);
  const paper = useRef<HTMLDivElement | null>(null);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    if (!dismissible) return;
    drag.current = { startY: event.clientY, height: paper.current?.offsetHeight ?? 0 };
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLElement>) => {
    if (drag.current === null) return;
    setDragY(Math.max(0, event.clientY - drag.current.startY));
  };
  const onPointerUp = () => {
    const started = drag.current;
    drag.current = null;
    if (started === null) return;
    if (dragY > Math.max(48, started.height / 4)) onClose();
    setDragY(0);
  };

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      transitionDuration={transitionMs}
      ModalProps={modalProps}
      slotProps={{
        transition: { easing: easeOut, appear: true },
        paper: {
          ref: paper,
          'data-key': 'edge-sheet',
          'data-form': 'bottomSheet',
          ...labelling,
          sx: {
            width: '100%',
            maxWidth: bottomSheetMaxWidth,
            mx: 'auto',
            maxHeight: `${heightFactor * 100}vh`,
            display: 'flex',
            flexDirection: 'column',
            pb: 'env(safe-area-inset-bottom, 0px)',
            ...(background !== null ? { backgroundColor: background } : {}),
            ...(dragY > 0 ? { translate: `0 ${dragY}px` } : {}),
          },
        } as object,
      }}
    >
      <Box
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        sx={{ touchAction: 'none', cursor: dismissible ? 'grab' : 'default', flexShrink: 0 }}
      >
        <EdgeSheetHandle />
      </Box>
      {children}
    </Drawer>
  );
}
