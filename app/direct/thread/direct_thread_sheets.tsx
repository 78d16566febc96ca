// The sheets and dialogs a thread opens from its composer: the sticker picker, the picture sources, the send mode
// and the choice of a send time.

import { Box, Button, List, ListItemButton, ListItemIcon, ListItemText, Typography } from '@mui/material';
import { useState } from 'react';
import { chatSharedModules } from '../../chat/pages.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { StickerRef } from '../../shared_rules/records/stickers.ts';
import { showPlainDialog } from '../../ui/app_dialog.tsx';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { SendIcon } from '../../ui/icons.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { TextField } from '../../ui/text_field.tsx';
import { CameraIcon, GalleryIcon, ScheduleSendIcon } from './direct_thread_icons.tsx';
import { SCHEDULE_MAX_AHEAD_MS, SCHEDULE_MIN_AHEAD_MS, isValidScheduleTime } from './direct_thread_records.ts';

/** The picker; closes with the chosen sticker, or null (a failed load has said so through `onFailed`). */
export async function pickDirectSticker(navigator: Navigator, l: AppLocalizations, onFailed: () => void) {
  // The picker's component comes from a module fetched on demand, so nothing opens until that
  // promise settles; the sheet's own result is then passed on unchanged.
  const picker = await chatSharedModules.stickerPicker();
  return showEdgeSheet<StickerRef>(navigator, <picker.StickerPickerSheet onFailed={onFailed} />, {
    label: l.stickers,
  });
}

/**
 * The first two values are also the `ImageSource` values that `DirectThreadState.sendImage` takes.
 * 'schedule' is not a source, so a caller has to branch on it before sending.
 */
export type ImageSourceChoice = 'gallery' | 'camera' | 'schedule';

function ImageSources({ schedule }: { schedule: boolean }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  // The key is given twice because React keeps `key` to itself; `data-key` is what reaches the
  // page. Closing with the choice makes it the result of `showImageSources`.
  const entry = (key: string, choice: ImageSourceChoice, label: string, icon: React.ReactNode) => (
    <ListItemButton key={key} data-key={key} onClick={() => close(choice)}>
      <ListItemIcon aria-hidden>{icon}</ListItemIcon>
      <ListItemText primary={label} />
    </ListItemButton>
  );
  // The heading carries the dialog's title id, since `showImageSources` passes no label as the
  // other sheets here do.
  return (
    <Box data-key="direct-image-sources" sx={{ pt: 2 }}>
      <Typography id={titleId} component="h2" sx={{ px: 2, fontWeight: 700, fontSize: 16 }}>
        {l.sendPhoto}
      </Typography>
      <List component="div" sx={{ mt: 1.5 }}>
        {entry('chat-image-gallery', 'gallery', l.chooseFromGallery, <GalleryIcon />)}
        {entry('chat-image-camera', 'camera', l.takePhoto, <CameraIcon />)}
        {schedule && entry('chat-image-schedule', 'schedule', l.chooseAndSchedule, <ScheduleSendIcon />)}
      </List>
    </Box>
  );
}

/** The picture's source; the schedule entry only where scheduling is open to the user. */
export function showImageSources(navigator: Navigator, schedule: boolean): Promise<ImageSourceChoice | null> {
  return showEdgeSheet<ImageSourceChoice>(navigator, <ImageSources schedule={schedule} />, {
    routeName: 'direct-image-sources',
  });
}

/**
 * Closes with a boolean in which false is a real answer, "send now". A caller must compare with
 * null to see a dismissal; a plain truth test would mix the two up.
 */
function SendModes() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <List component="div" data-key="direct-send-modes" aria-label={l.send}>
      <ListItemButton data-key="schedule-menu-now" onClick={() => close(false)}>
        <ListItemIcon aria-hidden>
          <SendIcon />
        </ListItemIcon>
        <ListItemText primary={l.sendNow} />
      </ListItemButton>
      <ListItemButton data-key="schedule-menu-later" onClick={() => close(true)}>
        <ListItemIcon aria-hidden>
          <ScheduleSendIcon />
        </ListItemIcon>
        <ListItemText primary={l.schedule} />
      </ListItemButton>
    </List>
  );
}

/** true: schedule; false: send now; null: dismissed. */
export function showSendModes(navigator: Navigator, l: AppLocalizations): Promise<boolean | null> {
  return showEdgeSheet<boolean>(navigator, <SendModes />, { label: l.send, routeName: 'direct-send-modes' });
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Writes the form a datetime-local field takes. It reads the local parts, since `toISOString`
 * would give UTC, and adds 1 to the zero-based month: month 2, day 5, 9:07:42 ends in
 * "-03-05T09:07", the seconds dropped.
 */
function localValue(time: Date): string {
  return `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}T${pad(time.getHours())}:${pad(time.getMinutes())}`;
}

/** A local "yyyy-MM-ddTHH:mm" at second 0; null for anything else. */
export function parseLocalTime(value: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/.exec(value);
  if (match === null) return null;
  // Index 0 is the whole match, which `Number` turns into NaN; the leading hole in the pattern
  // skips it.
  const [, y, mo, d, h, mi] = match.map(Number) as [number, number, number, number, number, number];
  const time = new Date(y, mo - 1, d, h, mi, 0, 0);
  // `Date` rolls an impossible day over instead of failing: 30 February lands in March, so the
  // month differs and the answer is null. Month 13 becomes January and fails the same way.
  return time.getMonth() === mo - 1 && time.getDate() === d ? time : null;
}

function ScheduleTime({ earliest }: { earliest: Date }) {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  const titleId = useDialogTitleId();
  const [value, setValue] = useState(() => localValue(earliest));
  // Taking the three minutes off again gives the opening time, rounded up to a minute. Opened at
  // 10:00:20, `earliest` is 10:04 and the base 10:01, to which the furthest and the nearest
  // allowed distance are added.
  const latest = new Date(earliest.getTime() - 3 * 60_000 + SCHEDULE_MAX_AHEAD_MS);
  // Confirming closes with the field's raw text, whatever it holds. `min` and `max` only guide the
  // browser's picker, as no form is submitted here; `pickScheduleTime` does the real check.
  return (
    <Box data-key="schedule-dialog" sx={{ px: 3, pt: 2.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography id={titleId} component="h2" variant="subtitle1" sx={{ fontWeight: 600 }}>
        {l.schedule}
      </Typography>
      <TextField
        type="datetime-local"
        label={l.scheduledFor('').trim()}
        value={value}
        onChange={(event) => setValue(event.target.value)}
        helperText={l.youCanScheduleFromTwo}
        slotProps={{
          htmlInput: {
            'data-key': 'schedule-time',
            min: localValue(new Date(earliest.getTime() - 3 * 60_000 + SCHEDULE_MIN_AHEAD_MS)),
            max: localValue(latest),
          },
        }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1 }}>
        <Button onClick={() => close(null)}>{l.cancel}</Button>
        <Button data-key="schedule-confirm" variant="contained" onClick={() => close(value)}>
          {l.schedule}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The send time: offered three minutes ahead, checked when confirmed against the time of the confirmation (two
 * minutes to 30 days ahead). An invalid time says so through `onInvalid` and gives null.
 */
export async function pickScheduleTime(
  navigator: Navigator,
  onInvalid: () => void,
  now: () => number = Date.now,
): Promise<Date | null> {
  // Rounded up because the field has no seconds, and rounding down would eat into the three
  // minutes: 10:00:20 gives 10:03:20, then 10:04.
  const earliest = new Date(Math.ceil((now() + 3 * 60_000) / 60_000) * 60_000);
  const value = await showPlainDialog<string>(navigator, <ScheduleTime earliest={earliest} />);
  // Cancelling is no mistake, so it ends without `onInvalid`.
  if (value === null) return null;
  const candidate = parseLocalTime(value);
  // The clock is read a second time because the dialog may have stood open for long: a 10:04
  // offered at 10:00:20 is less than two minutes ahead when confirmed at 10:03, and is refused.
  if (candidate === null || !isValidScheduleTime(candidate.getTime(), now())) {
    onInvalid();
    return null;
  }
  return candidate;
}
