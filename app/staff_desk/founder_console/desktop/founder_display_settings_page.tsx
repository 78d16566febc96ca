// The console's display section: how the open rooms are arranged, what a game closes in a room, the folded room
// list, the text sizes and, in the desktop app, the window's saved place.

import {
  Box,
  Button,
  Divider,
  FormControlLabel,
  ListItem,
  ListItemText,
  Radio,
  RadioGroup,
  Stack,
  Switch,
  Typography,
} from '@mui/material';
import { createElement, type ReactNode } from 'react';
import { desktopPresence } from '../../../backend/desktop/desktop_presence.ts';
import { useAppLocalizations } from '../../../localization/app_localizations_scope.tsx';
import { debugLog } from '../../../platform/debug_log.ts';
import type { Account } from '../../../shared_rules/records/account.ts';
import { textSizeSteppersSlot } from '../../../contracts/founder_console.ts';
import { AreaFills } from '../../../ui/area.ts';
import { useProvidedAppState } from '../../../ui/app_state_scope.tsx';
import { pathIcon } from '../../../ui/path_icon.tsx';
import { useAppPalette } from '../../../ui/theme.tsx';
import { useListenable } from '../../../ui/use_listenable.ts';
import { useStateObject } from '../../../ui/use_state_object.ts';
import { FounderDisplaySettingsState } from './founder_display_settings_state.ts';
import type { GameOpenLayout, PaneArrangement } from './founder_window_layout.ts';
import { founderWindowFor } from './founder_window_registry.ts';

/**
 * Created once at module level so that the component keeps its identity; made inside the page, it
 * would be a new type on each render and React would remount it.
 */
const AspectRatioIcon = pathIcon(
  'M19 12h-2v3h-3v2h5v-5zM7 9h3V7H5v5h2V9zm14-6H3c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h18c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm0 16.01H3V4.99h18v14.02z',
);

/**
 * The id is what a radio group's labelledBy points to, so the two strings must match for the group
 * to have an accessible name. Each id must also be unique on the page.
 */
function Heading({ id, children }: { id: string; children: ReactNode }) {
  return (
    <Typography id={id} component="h2" variant="subtitle2" sx={{ mt: 2.5, mb: 1, px: 0.5, fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/**
 * The Stack draws a divider between its direct children, so each row has to be passed as a child
 * of its own; rows wrapped together in one fragment would count as a single child and get no line
 * between them.
 */
function Card({ children }: { children: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ border: 1, borderColor: palette.border, borderRadius: 3, px: 2, py: 0.5 }}>
      <Stack divider={<Divider flexItem />}>{children}</Stack>
    </Box>
  );
}

/**
 * The value serves as the React key and as the radio's form value, so it must be unique within one
 * list of choices. The dataKey lands on the radio itself, not on its label.
 */
interface Choice<T extends string> {
  value: T;
  dataKey: string;
  title: string;
  subtitle?: string;
}

/**
 * A controlled group: it keeps no choice of its own, and a pick shows only once the caller passes
 * the new value back. The group wraps the card, and the radios find it through React context, so
 * the card and its dividers may sit between them.
 */
function RadioCard<T extends string>({
  labelledBy,
  value,
  choices,
  onChange,
}: {
  labelledBy: string;
  /**
   * Typed loosely because it is matched against the choices before use, so a value outside T is
   * tolerated and simply selects nothing.
   */
  value: unknown;
  choices: readonly Choice<T>[];
  /**
   * Gets null when the picked string matches none of the choices, so the receiver has to accept
   * null as well as a T.
   */
  onChange: (value: T | null) => void;
}) {
  // Falls back to null, not undefined: MUI treats an undefined value as an uncontrolled group,
  // while null keeps it controlled with no radio checked. With the choices grid and row, a value
  // of "row" gives "row", and an unlisted value gives null.
  const chosen = choices.find((choice) => choice.value === value)?.value ?? null;
  return (
    <RadioGroup
      aria-labelledby={labelledBy}
      value={chosen}
      onChange={(_event, picked) => onChange(choices.find((choice) => choice.value === picked)?.value ?? null)}
    >
      <Card>
        {choices.map((choice) => (
          <FormControlLabel
            key={choice.value}
            value={choice.value}
            control={<Radio data-key={choice.dataKey} />}
            sx={{ py: 0.5, mx: 0 }}
            label={<ListItemText primary={choice.title} secondary={choice.subtitle} />}
          />
        ))}
      </Card>
    </RadioGroup>
  );
}

/** The display section of the signed-in founder's console. */
export function FounderDisplaySettingsPage({ founder }: { founder: Account }) {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // The window controller comes from the same founderWindowFor lookup, by desktop and founder id,
  // that the console's own state uses for its hooks. The settings state wraps that controller, and
  // listening to it re-renders the page when a setting changes.
  const state = useListenable(
    useStateObject(
      () => new FounderDisplaySettingsState(founderWindowFor(desktopPresence().current, founder.id, debugLog)),
    ),
  );
  // The text size control is supplied by another area through a slot. With no provider above the
  // page, or with the slot unfilled, this is null and the heading is dropped together with its
  // card, so no empty section remains.
  const TextSizeSteppers = useProvidedAppState(AreaFills)?.get(textSizeSteppersSlot) ?? null;
  // Read afresh on every render, and the source for the controls below: the radio cards and the
  // switch show its fields and write back through the state's setters, never by changing the
  // layout here. The window section depends on the state's keepsWindowFile instead, and its reset
  // button stays disabled while bounds is null, when there is no saved place to reset.
  const layout = state.layout;
  return (
    <Box data-key="founder-display-settings" sx={{ maxWidth: 720, p: 2 }}>
      <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700 }}>
        {l.founderDisplayTitle}
      </Typography>
      <Heading id="display-arrangement-heading">{l.founderDisplayArrangementHeading}</Heading>
      <RadioCard<PaneArrangement>
        labelledBy="display-arrangement-heading"
        value={layout.arrangement}
        onChange={(value) => state.setArrangement(value)}
        choices={[
          {
            value: 'grid',
            dataKey: 'display-arrangement-grid',
            title: l.founderDisplayGrid,
            subtitle: l.founderDisplayGridHint,
          },
          {
            value: 'row',
            dataKey: 'display-arrangement-row',
            title: l.founderDisplayRow,
            subtitle: l.founderDisplayRowHint,
          },
        ]}
      />
      <Heading id="display-game-heading">{l.founderDisplayGameHeading}</Heading>
      <RadioCard<GameOpenLayout>
        labelledBy="display-game-heading"
        value={layout.gameOpen}
        onChange={(value) => state.setGameOpen(value)}
        choices={[
          {
            value: 'phone',
            dataKey: 'display-game-phone',
            title: l.founderDisplayGamePhone,
            subtitle: l.founderDisplayGamePhoneHint,
          },
          { value: 'videoOnly', dataKey: 'display-game-video', title: l.founderDisplayGameVideo },
          { value: 'keepAll', dataKey: 'display-game-keep', title: l.founderDisplayGameKeep },
        ]}
      />
      <Typography sx={{ mt: 1, px: 0.5, fontSize: 13, color: palette.textMuted }}>
        {l.founderDisplayGameNote}
      </Typography>
      <Heading id="display-room-list-heading">{l.founderDisplayRoomListHeading}</Heading>
      <Card>
        <ListItem
          component="div"
          disableGutters
          secondaryAction={
            <Switch
              data-key="display-rooms-collapsed"
              checked={layout.roomsCollapsed}
              onChange={(_event, on) => state.setRoomsCollapsed(on)}
              slotProps={{ input: { 'aria-labelledby': 'display-rooms-collapsed-label' } }}
            />
          }
        >
          <ListItemText
            id="display-rooms-collapsed-label"
            primary={l.founderDisplayCollapsed}
            secondary={l.founderDisplayCollapsedHint}
            sx={{ pe: 7 }}
          />
        </ListItem>
      </Card>
      {TextSizeSteppers === null ? null : (
        <>
          <Heading id="display-text-sizes-heading">{l.displayTextSizesHeading}</Heading>
          <Card>
            {createElement(TextSizeSteppers, { appKey: 'display-app-text-size', chatKey: 'display-chat-text-size' })}
          </Card>
        </>
      )}
      {state.keepsWindowFile ? (
        <>
          <Heading id="display-window-heading">{l.founderDisplayWindowHeading}</Heading>
          <Card>
            <Typography sx={{ py: 1.5, lineHeight: 1.4 }}>{l.founderDisplayWindowFile}</Typography>
            <Box sx={{ py: 0.5 }}>
              <Button
                data-key="display-reset-window"
                variant="text"
                startIcon={<AspectRatioIcon aria-hidden />}
                disabled={layout.bounds === null}
                onClick={() => state.resetWindowSize()}
              >
                {l.founderDisplayResetWindow}
              </Button>
            </Box>
          </Card>
        </>
      ) : null}
    </Box>
  );
}
