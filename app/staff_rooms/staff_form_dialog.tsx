// A staff queue's dialog that only gathers input for the queue to post: Cancel closes it with none, the filled
// button with what `submit` gives, and it stays open while that is null.

import { Button } from '@mui/material';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AppDialog } from '../ui/app_dialog.tsx';
import { useCloseRoute } from '../ui/navigator.ts';

export function StaffFormDialog<T>({
  viewKey,
  title,
  content,
  submitKey,
  submitLabel,
  submit,
}: {
  viewKey?: string;
  title: string;
  content: ReactNode;
  submitKey: string;
  submitLabel: string;
  submit: () => T | null;
}) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      {...(viewKey === undefined ? {} : { viewKey })}
      title={title}
      content={content}
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button
          key="submit"
          data-key={submitKey}
          variant="contained"
          onClick={() => {
            const value = submit();
            if (value !== null) close(value);
          }}
        >
          {submitLabel}
        </Button>,
      ]}
    />
  );
}
