import { useId, type ReactNode } from 'react';
import { Box, Dialog, Typography } from '@mui/material';
import { DialogTitleScope, useDialogTitleId } from './edge_sheet.tsx';
import { popupRoute, type Navigator, type PageRoute } from './navigator.ts';
import { useEscapeWithoutFocus } from './escape_fallback.ts';

export interface AppDialogProps {
  /** A text, or a view in the title's place. */
  title?: ReactNode;
  content?: ReactNode;
  /** Action buttons, in one row at the end edge. */
  actions?: readonly ReactNode[];
  viewKey?: string;
}

/** The standard content of a dialog: title, scrolling content, then the actions. */
export function AppDialog({ title, content, actions = [], viewKey }: AppDialogProps) {
  const titleId = useDialogTitleId();
  const hasTitle = title !== undefined && title !== null && title !== false;
  return (
    <Box
      data-key={viewKey}
      sx={{ display: 'flex', flexDirection: 'column', flex: '1 1 auto', minHeight: 0, px: 3, pb: 2, pt: 1, gap: 2 }}
    >
      {hasTitle &&
        (typeof title === 'string' ? (
          <Typography id={titleId} component="h2" variant="subtitle1" sx={{ fontWeight: 500 }}>
            {title}
          </Typography>
        ) : (
          <Box id={titleId}>{title}</Box>
        ))}
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflow: 'auto' }}>{content}</Box>
      {actions.length > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          {actions}
        </Box>
      )}
    </Box>
  );
}

interface PlainDialogOptions {
  /** A tap outside or Escape closes the dialog. */
  barrierDismissible?: boolean;
  /** With `barrierDismissible`, only Escape closes it: a stray tap outside keeps what was typed. */
  escapeOnly?: boolean;
  routeName?: string | null;
  /** The accessible name when the content has no title of its own. */
  label?: string;
}

/** A centred dialog route on the navigator; the promise gives the value it was closed with, none when dismissed. */
export function showPlainDialog<T = unknown>(
  navigator: Navigator,
  child: ReactNode,
  options: PlainDialogOptions = {},
): Promise<T | null> {
  const route: PageRoute<T> = popupRoute<T>(options.routeName ?? null, () => (
    <PlainDialogView route={route as PageRoute} options={options}>
      {child}
    </PlainDialogView>
  ));
  return navigator.push(route);
}

function PlainDialogView({
  route,
  options,
  children,
}: {
  route: PageRoute;
  options: PlainDialogOptions;
  children: ReactNode;
}) {
  const titleId = useId();
  const dismissible = options.barrierDismissible ?? true;
  const labelling = options.label ? { 'aria-label': options.label } : { 'aria-labelledby': titleId };
  const onClose = () => {
    if (dismissible) route.close(null);
  };
  useEscapeWithoutFocus(onClose);
  return (
    <Dialog
      open
      onClose={(_event, reason) => {
        if (reason !== 'backdropClick' || options.escapeOnly !== true) onClose();
      }}
      transitionDuration={200}
      slotProps={{ paper: labelling }}
    >
      <DialogTitleScope.Provider value={{ titleId, hasHeaderTitle: false }}>{children}</DialogTitleScope.Provider>
    </Dialog>
  );
}
