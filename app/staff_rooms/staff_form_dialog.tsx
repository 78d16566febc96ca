// A staff queue's dialog that only gathers input for the queue to post: Cancel closes it with none, the filled
// button with what `submit` gives, and it stays open while that is null.

import type { ReactNode } from 'react';
import { AppDialog } from '../ui/app_dialog.tsx';
import { useDialogActions } from '../ui/busy_dialog.tsx';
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
  const close = useCloseRoute();
  const actions = useDialogActions({
    busy: false,
    submitLabel,
    submitKey,
    onCancel: () => close(null),
    onSubmit: () => {
      const value = submit();
      if (value !== null) close(value);
    },
  });
  return (
    <AppDialog {...(viewKey === undefined ? {} : { viewKey })} title={title} content={content} actions={actions} />
  );
}
