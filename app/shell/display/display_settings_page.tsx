// The personalization page and the accessibility settings sheet. Every control calls one preference setter, so
// a change shows at once; when the view closes with other choices than it opened with, they are posted to the
// account so that they follow the member to other devices.

import {
  Box,
  Button,
  Divider,
  FormControl,
  InputLabel,
  ListItem,
  ListItemText,
  MenuItem,
  Select,
  Slider,
  Stack,
  Switch,
  Typography,
} from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { ReadAloudController } from '../../calls/read_aloud_controller.ts';
import {
  openReadAloudSettings,
  setReadAloudKeepSession,
  setReadAloudRate,
  speak,
} from '../../calls/read_aloud_speech.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { languageOptions } from '../../localization/language_options.ts';
import { roomToneCues } from '../../rooms/room_tones.ts';
import { platformAppearance } from '../platform_appearance.ts';
import { CallLayoutMode, DisplayDensity, UiPreferences } from '../ui_preferences.ts';
import { SessionController } from '../../sign_in/session_controller.ts';
import { useAppState, useProvidedAppState, useReadAppState } from '../../ui/app_state_scope.tsx';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import type { Navigator } from '../../ui/navigator.ts';
import { PageFrame } from '../../ui/page_frame.tsx';
import { useCloseRoute, useNavigator } from '../../ui/navigator.ts';
import { useListenable } from '../../ui/use_listenable.ts';
import { useAppPalette } from '../../ui/theme.tsx';
import { densityLabel, PalettePicker, TextSizeSteppers } from './display_controls.tsx';
import { volumeText } from './display_rules.ts';
import { PersonalizationApi, pushPersonalization } from '../../settings/personalization_api.ts';

/** Notes the choices when the view opens; posts them when it closes changed. */
function usePersonalizationPush(): void {
  // These three objects are the effect's dependencies. If one were replaced while the view is
  // open, the cleanup would compare and post against the old ones, and a new baseline would be
  // taken.
  const preferences = useReadAppState(UiPreferences);
  const session = useReadAppState(SessionController);
  const api = useReadAppState(PersonalizationApi);
  // The work sits in the cleanup because a view can be closed in several ways, and unmounting is
  // common to them. No control has to report that it was changed.
  useEffect(() => {
    // The account is fixed at opening, so a sign-out or a switch of account while the view is open
    // does not redirect the choices. Without an account the cleanup posts nothing, though the
    // setters have still been called.
    const userId = session.account?.id ?? null;
    // Kept as text, so later changes to the preferences cannot alter the baseline and the
    // comparison is by value. It relies on the snapshot listing its fields in a stable order.
    const opened = JSON.stringify(preferences.personalizationSnapshot());
    return () => {
      // Only the end state counts: moving the chat size from 100 to 120 and back to 100 gives
      // equal texts and no post, while stopping at 120 gives one post however many steps were
      // taken.
      if (userId === null || JSON.stringify(preferences.personalizationSnapshot()) === opened) return;
      // A cleanup cannot wait for a promise, so the post is started and left to finish after the
      // view is gone. It is handed the preferences themselves, not the snapshot compared above.
      void pushPersonalization(api, userId, preferences);
    };
  }, [preferences, session, api]);
}

/**
 * The component sets the heading level and the variant only its look, so the sections are real h2
 * headings drawn in small type.
 */
function SectionHeading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" variant="subtitle2" sx={{ mt: 2.5, mb: 1, px: 0.5, fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/**
 * The stack draws a divider between its direct children, so each row has to be a child of its own.
 * Rows that are false or null are dropped without leaving a divider, which lets callers switch
 * rows with a plain condition. A component or fragment counts as one child, however many elements
 * it renders.
 */
function DividedCard({ children }: { children: ReactNode }) {
  const palette = useAppPalette();
  return (
    <Box sx={{ border: 1, borderColor: palette.border, borderRadius: 3, px: 2, py: 0.5 }}>
      <Stack divider={<Divider flexItem />}>{children}</Stack>
    </Box>
  );
}

/**
 * Holds no state: the switch shows what checked says, and a tap only reports the wished value. The
 * row changes once the caller's setter has updated its source and the parent renders again.
 */
function SwitchRow({
  dataKey,
  title,
  subtitle,
  checked,
  onChange,
}: {
  /**
   * Marks the switch and is also the base of the label's id, so it must be unique in the document.
   * The page and the sheet therefore use different keys for the same setting, such as
   * pt-high-contrast and a11y-highContrast.
   */
  dataKey: string;
  title: string;
  /**
   * The explicit undefined lets a caller pass a conditional text, as the reduce-motion row does,
   * even where optional properties are checked exactly.
   */
  subtitle?: string | undefined;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  // Joins the switch's input to the list text by aria-labelledby. The id is on the element holding
  // both lines, so the spoken name includes the subtitle when there is one.
  const id = `${dataKey}-label`;
  return (
    <ListItem
      component="div"
      disableGutters
      secondaryAction={
        <Switch
          data-key={dataKey}
          checked={checked}
          onChange={(_e, on) => onChange(on)}
          slotProps={{ input: { 'aria-labelledby': id } }}
        />
      }
    >
      <ListItemText id={id} primary={title} secondary={subtitle} sx={{ pe: 7 }} />
    </ListItem>
  );
}

/** The personalization page: text sizes, palette, high contrast, sounds and simple mode. */
export function DisplaySettingsPage() {
  // The controls on this page are controlled by values read from this object, so the page depends
  // on being rendered again after a setter has run.
  const preferences = useAppState(UiPreferences);
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Needed for the button at the foot, which opens the accessibility sheet on the same navigator.
  const navigator = useNavigator();
  // The page and the sheet each keep a baseline of their own. A change made in the sheet is posted
  // when the sheet closes, and it also differs from the baseline of a page still mounted beneath,
  // which then posts again on closing.
  usePersonalizationPush();
  // On a scale of 0 to 100, moved in steps of 10. One reading feeds the text, the slider and the
  // test button, so they agree: 40 shows "40%" with the test enabled, while 0 shows the off text
  // and disables the test.
  const volume = preferences.soundEffectsVolume;
  // Shared by the caption and the slider's input, so the slider is announced by the visible
  // caption; both ends must use the same id.
  const volumeLabelId = 'pt-sound-volume-label';
  return (
    <PageFrame pageKey="personalization-page" title={l.personalize}>
      <Box data-key="personalization-list" sx={{ maxWidth: 640, mx: 'auto', p: 2 }}>
        <Typography sx={{ color: palette.textMuted }}>{l.displayIntro}</Typography>
        <SectionHeading>{l.displayTextSizesHeading}</SectionHeading>
        <DividedCard>
          <TextSizeSteppers appKey="pt-app-text-size" chatKey="pt-chat-text-size" />
        </DividedCard>
        <SectionHeading>{l.displayAppearanceHeading}</SectionHeading>
        <DividedCard>
          <Box sx={{ py: 1.5 }}>
            <PalettePicker />
          </Box>
          <SwitchRow
            dataKey="pt-high-contrast"
            title={l.displayHighContrast}
            subtitle={l.displayHighContrastHint}
            checked={preferences.highContrast}
            onChange={(on) => void preferences.setAccessibilityFlag('highContrast', on)}
          />
        </DividedCard>
        <SectionHeading>{l.displaySoundsHeading}</SectionHeading>
        <DividedCard>
          <Stack sx={{ py: 1 }}>
            <Stack direction="row" sx={{ justifyContent: 'space-between' }}>
              <Typography id={volumeLabelId}>{l.appSoundEffectsVolume}</Typography>
              <Typography data-key="pt-sound-volume-value">{volumeText(volume, l.off)}</Typography>
            </Stack>
            <Slider
              data-key="pt-sound-volume"
              value={volume}
              min={0}
              max={100}
              step={10}
              valueLabelDisplay="auto"
              valueLabelFormat={(v) => volumeText(v, l.off)}
              getAriaValueText={(v) => volumeText(v, l.off)}
              slotProps={{ input: { 'aria-labelledby': volumeLabelId } }}
              onChange={(_e, v) => void preferences.setSoundEffectsVolume(Math.round(v))}
            />
            <Typography variant="caption" sx={{ color: palette.textMuted }}>
              {l.displaySoundsHint}
            </Typography>
            <Box>
              <Button
                data-key="pt-sound-test"
                disabled={volume <= 0}
                onClick={() => void roomToneCues(preferences).chime()}
              >
                {l.testSound}
              </Button>
            </Box>
          </Stack>
        </DividedCard>
        <SectionHeading>{l.simpleMode}</SectionHeading>
        <DividedCard>
          <SwitchRow
            dataKey="pt-simple-mode"
            title={l.simpleMode}
            subtitle={l.displaySimpleModeHint}
            checked={preferences.simpleMode}
            onChange={(on) => void preferences.setSimpleMode(on)}
          />
        </DividedCard>
        <Button
          data-key="pt-more-accessibility"
          variant="outlined"
          fullWidth
          sx={{ mt: 3 }}
          onClick={() => void showAccessibilitySettingsSheet(navigator, l.accessibilitySettings)}
        >
          {l.moreDisplayAndAccessibilitySettings}
        </Button>
      </Box>
    </PageFrame>
  );
}

/** Opens the accessibility settings sheet. */
export async function showAccessibilitySettingsSheet(navigator: Navigator, label: string): Promise<void> {
  // Both the page's own button and openAccessibilitySettings end here. The sheet carries its own
  // posting hook, so its changes reach the account whichever way it was opened.
  await showEdgeSheet(navigator, <AccessibilitySettingsSheet />, { heightFactor: 0.9, label });
}

/**
 * A component of its own because the controller may be absent: hooks cannot be called
 * conditionally, so the sheet decides whether to mount the block, and inside it the controller is
 * never null.
 */
function ReadAloudBlock({ controller }: { controller: ReadAloudController }) {
  // Called for the subscription alone. The rows read enabled, rate and keepSession straight from
  // the controller, so without it a tap would change the controller and leave the switches as they
  // were.
  useListenable(controller);
  // The rows after the first are each guarded by enabled instead of being grouped in one fragment,
  // so that the card still puts dividers between them. Turning reading off removes the rate, the
  // session switch and the two buttons, and leaves the first switch to turn it on again.
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // A fixed id, so only one such block may be in the document at a time. The slider it names runs
  // from 0.5 to 1.5 in steps of 0.1; one decimal is kept in its texts, so a rate of 1 is shown as
  // "1.0" and read out as "1.0x".
  const rateLabelId = 'read-aloud-rate-label';
  return (
    <>
      <Divider sx={{ my: 2 }} />
      <DividedCard>
        <SwitchRow
          dataKey="read-aloud-enabled"
          title={l.displayReadAloud}
          subtitle={l.displayReadAloudHint}
          checked={controller.enabled}
          onChange={(on) => void controller.setEnabled(on)}
        />
        {controller.enabled && (
          <Stack sx={{ py: 1 }}>
            <Typography id={rateLabelId}>{l.displayReadAloudRate}</Typography>
            <Slider
              data-key="read-aloud-rate"
              value={controller.rate}
              min={0.5}
              max={1.5}
              step={0.1}
              valueLabelDisplay="auto"
              valueLabelFormat={(v) => v.toFixed(1)}
              getAriaValueText={(v) => `${v.toFixed(1)}x`}
              slotProps={{ input: { 'aria-labelledby': rateLabelId } }}
              onChange={(_e, v) => setReadAloudRate(controller, v)}
            />
          </Stack>
        )}
        {controller.enabled && (
          <SwitchRow
            dataKey="read-aloud-keep-session"
            title={l.displayReadAloudKeep}
            subtitle={l.displayReadAloudKeepHint}
            checked={controller.keepSession}
            onChange={(on) => setReadAloudKeepSession(controller, on)}
          />
        )}
        {controller.enabled && (
          <Stack direction="row" spacing={1} sx={{ py: 1, flexWrap: 'wrap' }}>
            <Button data-key="read-aloud-try" onClick={() => void speak(controller, l.displayReadAloudSample)}>
              {l.displayReadAloudTry}
            </Button>
            <Button data-key="read-aloud-voices" onClick={() => void openReadAloudSettings(controller)}>
              {l.displayReadAloudVoices}
            </Button>
          </Stack>
        )}
      </DividedCard>
      {controller.enabled && (
        <Typography variant="caption" sx={{ color: palette.textMuted }}>
          {l.displayReadAloudHint}
        </Typography>
      )}
    </>
  );
}

/** The accessibility sheet: palette, text sizes, the accessibility switches, size, layout, language, reading. */
export function AccessibilitySettingsSheet() {
  // The same preferences object as on the personalization page, so both views show one state and
  // neither keeps a copy to save or discard.
  const preferences = useAppState(UiPreferences);
  // Listened to, so that a change of the device's own motion setting while the sheet is open
  // reaches the reduce-motion row.
  const appearance = useListenable(platformAppearance());
  // Null where no read-aloud controller is provided; the sheet then leaves out the whole block.
  const readAloud = useProvidedAppState(ReadAloudController);
  const l = useAppLocalizations();
  const palette = useAppPalette();
  // Called with null because the sheet has no result to hand back: each choice has already gone to
  // its setter by the time it closes.
  const close = useCloseRoute();
  // Has to stay above the return and outside any condition, like the other hooks, and runs even if
  // the member changes nothing; the comparison at closing decides whether to post.
  usePersonalizationPush();
  // The reduce-motion row is on when either the member or the device asks for it. With the device
  // asking and the stored flag false, it shows on together with the note that explains why; the
  // setter writes only the member's flag.
  const motionByDevice = appearance.reduceMotion;
  return (
    <Box data-key="accessibility-settings-sheet" sx={{ p: 2, maxWidth: 640, mx: 'auto' }}>
      <Typography component="h2" variant="h6" sx={{ textAlign: 'center' }}>
        {l.accessibilitySettings}
      </Typography>
      <SectionHeading>{l.displayPaletteHeading}</SectionHeading>
      <DividedCard>
        <Box sx={{ py: 1.5 }}>
          <PalettePicker />
        </Box>
      </DividedCard>
      <SectionHeading>{l.displayTextSizesHeading}</SectionHeading>
      <DividedCard>
        <TextSizeSteppers appKey="app-text-size" chatKey="chat-text-size" />
      </DividedCard>
      <SectionHeading>{l.displayOptionsHeading}</SectionHeading>
      <DividedCard>
        <SwitchRow
          dataKey="a11y-highContrast"
          title={l.displayHighContrast}
          subtitle={l.displayHighContrastHint}
          checked={preferences.highContrast}
          onChange={(on) => void preferences.setAccessibilityFlag('highContrast', on)}
        />
        <SwitchRow
          dataKey="a11y-reduceMotion"
          title={l.reduceMotion}
          subtitle={motionByDevice ? l.displayMotionByDevice : undefined}
          checked={preferences.reduceMotion || motionByDevice}
          onChange={(on) => void preferences.setAccessibilityFlag('reduceMotion', on)}
        />
        <SwitchRow
          dataKey="a11y-largeControls"
          title={l.displayLargeControls}
          checked={preferences.largeControls}
          onChange={(on) => void preferences.setAccessibilityFlag('largeControls', on)}
        />
        <SwitchRow
          dataKey="a11y-emphasizeControls"
          title={l.emphasizeControls}
          checked={preferences.emphasizeControls}
          onChange={(on) => void preferences.setAccessibilityFlag('emphasizeControls', on)}
        />
        <SwitchRow
          dataKey="a11y-accessibilityShortcutVisible"
          title={l.showFloatingAccessibilityButton}
          checked={preferences.accessibilityShortcutVisible}
          onChange={(on) => void preferences.setAccessibilityFlag('accessibilityShortcutVisible', on)}
        />
      </DividedCard>
      <SectionHeading>{l.displayLayoutHeading}</SectionHeading>
      <DividedCard>
        <Stack spacing={2} sx={{ py: 1.5 }}>
          <FormControl fullWidth>
            <InputLabel id="display-density-label">{l.displayDensityField}</InputLabel>
            <Select
              key={preferences.displayDensity ?? 'none'}
              data-key="display-density-field"
              labelId="display-density-label"
              label={l.displayDensityField}
              value={preferences.displayDensity ?? ''}
              onChange={(event) => {
                // The event's value is looked up among the known densities, which both checks it
                // and gives it the enum's type without a cast. The menu is built from the same
                // list, so a new density appears here by itself once densityLabel has a text for
                // it.
                const value = Object.values(DisplayDensity).find((d) => d === event.target.value);
                // A value that matches nothing is ignored, so this field can set or change the
                // density but not clear it. Storing one also settles the start-up question, which
                // is asked only while the density is null. The select is keyed by the stored
                // density, so it is mounted anew after a change.
                if (value !== undefined) void preferences.setDisplayDensity(value);
              }}
            >
              {Object.values(DisplayDensity).map((density) => (
                <MenuItem key={density} value={density}>
                  {densityLabel(density, l)}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
          <FormControl fullWidth>
            <InputLabel id="landscape-layout-label">{l.displayLandscapeLayout}</InputLabel>
            <Select
              key={preferences.landscapeCallLayout}
              data-key="landscape-layout-field"
              labelId="landscape-layout-label"
              label={l.displayLandscapeLayout}
              value={preferences.landscapeCallLayout}
              onChange={(event) => {
                // The same lookup as for the density, but the two menu items below are written out
                // by hand: a further layout mode would be accepted here and still need an item of
                // its own.
                const value = Object.values(CallLayoutMode).find((m) => m === event.target.value);
                // Unlike these two fields, the language select passes its value on as a string
                // without a lookup; there the menu built from languageOptions is what limits the
                // codes that can be chosen.
                if (value !== undefined) void preferences.setLandscapeCallLayout(value);
              }}
            >
              <MenuItem value={CallLayoutMode.stacked}>{l.displayLayoutStacked}</MenuItem>
              <MenuItem value={CallLayoutMode.sideBySide}>{l.displayLayoutSideBySide}</MenuItem>
            </Select>
          </FormControl>
          <FormControl fullWidth>
            <InputLabel id="interface-language-label">{l.appLanguage}</InputLabel>
            <Select
              data-key="interface-language-field"
              labelId="interface-language-label"
              label={l.appLanguage}
              value={preferences.language}
              onChange={(event) => void preferences.setLanguage(String(event.target.value))}
            >
              {languageOptions.map((option) => (
                <MenuItem key={option.code} data-key={`language-option-${option.code}`} value={option.code}>
                  {option.nativeName}
                </MenuItem>
              ))}
            </Select>
          </FormControl>
        </Stack>
      </DividedCard>
      {readAloud !== null && <ReadAloudBlock controller={readAloud} />}
      <Typography sx={{ mt: 2, color: palette.textMuted }}>{l.displayClosingNote}</Typography>
      <Typography sx={{ color: palette.textMuted }}>{l.youCanChangeThisAny}</Typography>
      <Box sx={{ mt: 1 }}>
        <Button data-key="accessibility-sheet-close" onClick={() => close(null)}>
          {l.close}
        </Button>
      </Box>
    </Box>
  );
}
