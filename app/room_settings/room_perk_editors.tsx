/*
 * Each editor keeps its draft in a state object and shows its inputs and Save only if perkCanSet
 * allows it, and Clear only if perkCanClear does. Save and Clear of one perk post to the same path
 * and differ in the body. The editors do not apply the outcome themselves: what is stored reaches
 * them through the perk they are given. EditorFrame, ButtonRow and ClearButton give the three a
 * common look and labelling.
 */
import { Box, Button, MenuItem, TextField, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import type { JsonMap } from '../backend/backend_client.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import {
  HIGHLIGHT_HOURS_MAX,
  HOME_CARD_LINK_LABEL_MAX,
  HOME_CARD_TEXT_MAX,
  HOME_CARD_TITLE_MAX,
  ROOM_BACKGROUNDS,
  ROOM_RULES_MAX,
} from '../shared_rules/room_perk_rules.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import {
  RoomHighlightEditorState,
  RoomHomeCardEditorState,
  RoomRulesEditorState,
  highlightTimes,
  perkCanClear,
  perkCanSet,
  type PanelPost,
} from './room_perks_state.ts';
import { languageTagOf } from '../localization/language_codes.ts';
import { roomBackgroundLabel } from '../models/room_backgrounds.ts';

// The perk editors of the room perks section: the room's rules, its highlight and its home card. Each is given the
// perk's entry, the panel's busy flag and its request callback.

export interface RoomPerkEditorProps {
  /**
   * Carries the canSet and canClear flags and, under state, the stored values that the drafts
   * start from or the highlight line shows.
   */
  readonly perk: JsonMap;
  /**
   * Holds back the buttons and the selects. The text fields stay editable, so typing can go on
   * while a request runs.
   */
  readonly busy: boolean;
  /**
   * Takes a path and a JSON body. The editors discard the promise it returns, so the caller's
   * callback is where the outcome of a request is handled.
   */
  readonly post: PanelPost;
}

/**
 * The heading's id is derived from viewKey, as in 'room-rules' giving 'room-rules-heading', and
 * aria-labelledby points to it. Two frames with the same viewKey on one page would share an id and
 * break that link.
 */
function EditorFrame(props: { viewKey: string; title: string; children: ReactNode }) {
  const headingId = `${props.viewKey}-heading`;
  return (
    <Box
      data-key={props.viewKey}
      role="group"
      aria-labelledby={headingId}
      sx={{ display: 'flex', flexDirection: 'column', gap: 1, px: 2, py: 0.5 }}
    >
      <Typography id={headingId} component="h3" sx={{ fontWeight: 700 }}>
        {props.title}
      </Typography>
      {props.children}
    </Box>
  );
}

function ButtonRow({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'center' }}>{children}</Box>;
}

/**
 * Has no condition of its own except busy and asks for no confirmation: the caller decides whether
 * it appears, and a click runs onClick at once.
 */
function ClearButton(props: { viewKey: string; busy: boolean; onClick: () => void }) {
  const l = useAppLocalizations();
  return (
    <Button data-key={props.viewKey} variant="text" disabled={props.busy} onClick={props.onClick}>
      {l.clear}
    </Button>
  );
}

/** A moment as the medium date, a blank and the time of day, in the interface language. */
export function perkMomentText(localeName: string, ms: number): string {
  // Intl expects a language tag and throws a RangeError on a malformed one, so the app's locale
  // name is converted first.
  const locale = languageTagOf(localeName);
  const at = new Date(ms);
  // Date and time are formatted apart because one format with both styles would put the locale's
  // own joiner, such as a comma, between them. Neither names a time zone, so the runtime's local
  // zone applies: Date.UTC(2030, 0, 1, 9) in US English with UTC as local zone reads like Jan 1,
  // 2030 9:00 AM.
  const date = new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(at);
  const time = new Intl.DateTimeFormat(locale, { timeStyle: 'short' }).format(at);
  return `${date} ${time}`;
}

/**
 * Makes the label function importable from this module too; the home card editor below uses it for
 * its background choices.
 */
export { roomBackgroundLabel };

/**
 * With a perk that can only be cleared, the title, explanation and Clear remain. Save posts the
 * text as typed, and canSave holds it back while the draft is blank. The counter and maxLength
 * both count UTF-16 units, so an emoji outside the basic plane takes two of the ROOM_RULES_MAX in
 * either.
 */
export function RoomRulesEditor({ perk, busy, post }: RoomPerkEditorProps) {
  const l = useAppLocalizations();
  const state = useListenable(useStateObject(() => new RoomRulesEditorState(perk)));
  return (
    <EditorFrame viewKey="room-rules" title={l.roomRulesHeading}>
      <Typography sx={{ fontSize: 12 }}>{l.roomRulesExplanation}</Typography>
      {perkCanSet(perk) && (
        <TextField
          label={l.roomRulesLabel}
          value={state.text}
          multiline
          minRows={2}
          maxRows={6}
          helperText={`${state.text.length}/${ROOM_RULES_MAX}`}
          onChange={(event) => state.setText(event.target.value)}
          slotProps={{ htmlInput: { 'data-key': 'room-rules-text', maxLength: ROOM_RULES_MAX } }}
        />
      )}
      <ButtonRow>
        {perkCanSet(perk) && (
          <Button
            data-key="room-rules-save"
            variant="contained"
            color="secondary"
            disabled={!state.canSave(busy)}
            onClick={() => void post('/rooms/rules/set', { text: state.text })}
          >
            {l.save}
          </Button>
        )}
        {perkCanClear(perk) && (
          <ClearButton
            viewKey="room-rules-clear"
            busy={busy}
            onClick={() => void post('/rooms/rules/set', { text: '' })}
          />
        )}
      </ButtonRow>
    </EditorFrame>
  );
}

/**
 * Shows one of three situations: a running highlight with its end, a waiting time with the next
 * possible start, or the choice of hours with its button. A known end wins over a next start when
 * the perk holds both.
 */
export function RoomHighlightEditor({ perk, busy, post }: RoomPerkEditorProps) {
  const l = useAppLocalizations();
  // Takes no perk, as the hours are a fresh choice that starts at 3. The select below turns an
  // empty or non-numeric value into null, for which the state falls back to 3.
  const state = useListenable(useStateObject(() => new RoomHighlightEditorState()));
  // A time that is not a number comes back as null and so counts as absent.
  const { until, nextAt } = highlightTimes(perk);
  const line =
    until !== null
      ? l.roomHighlightUntil(perkMomentText(l.localeName, until))
      : nextAt !== null
        ? l.roomHighlightNextAt(perkMomentText(l.localeName, nextAt))
        : null;
  // The right to set is not enough: while either time is known, the hours and their button stay
  // away, and just the line and a permitted Clear are left.
  const offersSetting = perkCanSet(perk) && until === null && nextAt === null;
  // The index starts at 0, so adding 1 gives the choices 1 to HIGHLIGHT_HOURS_MAX. Zero must not
  // become a choice, because it is the value that Clear posts to the same path.
  const hours = Array.from({ length: HIGHLIGHT_HOURS_MAX }, (_, i) => i + 1);
  return (
    <EditorFrame viewKey="room-highlight" title={l.roomHighlightHeading}>
      {line !== null && <Typography data-key="room-highlight-line">{line}</Typography>}
      <ButtonRow>
        {offersSetting && (
          <>
            <TextField
              select
              size="small"
              label={l.roomHighlightHoursLabel}
              value={state.hours}
              disabled={busy}
              onChange={(event) => state.setHours(Number(event.target.value) || null)}
              slotProps={{ select: { SelectDisplayProps: { 'data-key': 'room-highlight-hours' } as object } }}
              sx={{ minWidth: 140 }}
            >
              {hours.map((n) => (
                <MenuItem key={n} value={n} data-key={`room-highlight-hours-${n}`}>
                  {l.roomHighlightHours(n)}
                </MenuItem>
              ))}
            </TextField>
            <Button
              data-key="room-highlight-save"
              variant="contained"
              color="secondary"
              disabled={busy}
              onClick={() => void post('/rooms/highlight', { hours: state.hours })}
            >
              {l.roomHighlightAction}
            </Button>
          </>
        )}
        {perkCanClear(perk) && (
          <ClearButton
            viewKey="room-highlight-clear"
            busy={busy}
            onClick={() => void post('/rooms/highlight', { hours: 0 })}
          />
        )}
      </ButtonRow>
    </EditorFrame>
  );
}

/**
 * Stands for a null background in the select, whose other values are indices as strings. A word
 * cannot collide with '0', '1' and so on.
 */
const NO_BACKGROUND = 'none';

/**
 * The link rows are addressed by index, which is also their React key, so their order must stay
 * fixed while editing. Incomplete rows may stay in the form: state.body() trims the addresses and
 * leaves out rows without one. Save therefore waits for busy alone and not for any field.
 */
export function RoomHomeCardEditor({ perk, busy, post }: RoomPerkEditorProps) {
  const l = useAppLocalizations();
  const state = useListenable(useStateObject(() => new RoomHomeCardEditorState(perk)));
  const canSet = perkCanSet(perk);
  return (
    <EditorFrame viewKey="room-home-card" title={l.roomHomeCardHeading}>
      {canSet && (
        <>
          <TextField
            label={l.roomHomeTitleLabel}
            value={state.title}
            size="small"
            onChange={(event) => state.set({ title: event.target.value })}
            slotProps={{ htmlInput: { 'data-key': 'room-home-title', maxLength: HOME_CARD_TITLE_MAX } }}
          />
          <TextField
            label={l.roomHomeTextLabel}
            value={state.text}
            multiline
            maxRows={3}
            onChange={(event) => state.set({ text: event.target.value })}
            slotProps={{ htmlInput: { 'data-key': 'room-home-text', maxLength: HOME_CARD_TEXT_MAX } }}
          />
          {state.links.map((row, i) => (
            <Box key={i} sx={{ display: 'flex', gap: 1 }}>
              <TextField
                label={l.roomHomeLinkLabel}
                value={row.label}
                size="small"
                sx={{ flex: 1 }}
                onChange={(event) => state.setLink(i, { label: event.target.value })}
                slotProps={{
                  htmlInput: { 'data-key': `room-home-link-label-${i}`, maxLength: HOME_CARD_LINK_LABEL_MAX },
                }}
              />
              <TextField
                label="https://"
                value={row.url}
                type="url"
                size="small"
                sx={{ flex: 2 }}
                onChange={(event) => state.setLink(i, { url: event.target.value })}
                slotProps={{ htmlInput: { 'data-key': `room-home-link-url-${i}`, dir: 'ltr' } }}
              />
            </Box>
          ))}
          <TextField
            select
            size="small"
            label={l.roomHomeBackgroundLabel}
            value={state.background === null ? NO_BACKGROUND : String(state.background)}
            disabled={busy}
            onChange={(event) => {
              // Compares with the word rather than testing for truthiness, because index 0 is a
              // real background: '0' becomes 0, while 'none' becomes null and leaves the
              // background out of the posted body.
              const value = event.target.value;
              state.set({ background: value === NO_BACKGROUND ? null : Number(value) });
            }}
            slotProps={{ select: { SelectDisplayProps: { 'data-key': 'room-home-background' } as object } }}
          >
            <MenuItem value={NO_BACKGROUND}>{l.noBackground}</MenuItem>
            {Array.from({ length: ROOM_BACKGROUNDS }, (_, i) => (
              <MenuItem key={i} value={String(i)}>
                {roomBackgroundLabel(l, i)}
              </MenuItem>
            ))}
          </TextField>
        </>
      )}
      <ButtonRow>
        {canSet && (
          <Button
            data-key="room-home-save"
            variant="contained"
            color="secondary"
            disabled={busy}
            onClick={() => void post('/rooms/home-card/set', state.body())}
          >
            {l.save}
          </Button>
        )}
        {perkCanClear(perk) && (
          <ClearButton
            viewKey="room-home-clear"
            busy={busy}
            onClick={() => void post('/rooms/home-card/set', { clear: true })}
          />
        )}
      </ButtonRow>
    </EditorFrame>
  );
}
