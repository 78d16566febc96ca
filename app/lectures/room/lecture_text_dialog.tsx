// `LectureTextDialog`: the one-line text dialog of the lecture's rename. It answers the text as typed (the caller
// trims it and ignores an empty or unchanged one), or none when cancelled.

import { Button, TextField } from '@mui/material';
import { useState } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { LECTURE_TITLE_MAX } from '../../shared_rules/lecture_rules.ts';
import { AppDialog } from '../../ui/app_dialog.tsx';
import { useCloseRoute } from '../../ui/navigator.ts';

/**
 * Keeps the draft title in local state, seeded from `initial`, and answers by closing the route:
 * Enter and the save button close with the draft, the cancel button with null. Every edit is cut
 * to LECTURE_TITLE_MAX before it is stored, so an edited draft stays within the limit even where
 * the field's own maxLength does not apply.
 */
export function LectureTextDialog({ initial }: { initial: string }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const [text, setText] = useState(initial);
  return (
    <AppDialog
      viewKey="lec_rename_sheet"
      title={l.lectureRenameTitle}
      content={
        <TextField
          data-key="lec_rename_field"
          value={text}
          onChange={(event) => setText(event.target.value.slice(0, LECTURE_TITLE_MAX))}
          onKeyDown={(event) => {
            // While an input method is composing, Enter accepts the suggested characters; closing
            // on it would answer with a half-written title.
            if (event.key === 'Enter' && !event.nativeEvent.isComposing) {
              event.preventDefault();
              close(text);
            }
          }}
          fullWidth
          autoFocus
          slotProps={{
            htmlInput: { 'aria-label': l.lectureRenameTitle, maxLength: LECTURE_TITLE_MAX, enterKeyHint: 'done' },
          }}
        />
      }
      actions={[
        <Button key="cancel" onClick={() => close(null)}>
          {l.cancel}
        </Button>,
        <Button key="save" data-key="lec_rename_save" variant="contained" onClick={() => close(text)}>
          {l.save}
        </Button>,
      ]}
    />
  );
}
