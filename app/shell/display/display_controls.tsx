// The small views that change the look of the app: the palette picker, the text-size stepper, the chat text
// preview and the display density prompt.

import { Box, Button, ButtonBase, Divider, Slider, Stack, Typography, useTheme } from '@mui/material';
import type { TextSizeSteppersProps } from '../../contracts/founder_console.ts';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import { DisplayDensity, textSizes, UiPreferences } from '../ui_preferences.ts';
import { useAppState } from '../../ui/app_state_scope.tsx';
import { useAppPalette } from '../../ui/theme.tsx';
import { chatTextScaler, paletteOptions, textSizeAtPosition, textSizeStepIndex } from './display_rules.ts';

/** The localized name of a palette option; an unknown id is shown as it is. */
export function paletteLabel(id: string, l: AppLocalizations): string {
  if (id === 'system') return l.displayPaletteSystem;
  if (id === 'light') return l.light;
  if (id === 'dark') return l.dark;
  return id;
}

export function densityLabel(density: DisplayDensity, l: AppLocalizations): string {
  switch (density) {
    case DisplayDensity.compact:
      return l.compact;
    case DisplayDensity.regular:
      return l.regular;
    case DisplayDensity.large:
      return l.large;
  }
}

/** System, light and dark in one row of equal cells; the chosen one filled. */
export function PalettePicker() {
  const preferences = useAppState(UiPreferences);
  const palette = useAppPalette();
  const l = useAppLocalizations();
  return (
    <Box
      role="group"
      aria-label={l.displayPaletteHeading}
      sx={{
        display: 'grid',
        gridTemplateColumns: 'repeat(3, 1fr)',
        gap: 0.5,
        p: 0.5,
        borderRadius: 3,
        bgcolor: palette.surfaceRaised,
      }}
    >
      {paletteOptions.map((id) => {
        const selected = preferences.palette === id;
        return (
          <ButtonBase
            key={id}
            data-key={`palette-${id}`}
            aria-pressed={selected}
            onClick={() => void preferences.setPalette(id)}
            sx={{
              minHeight: 44,
              borderRadius: 2.5,
              px: 1,
              fontWeight: 600,
              bgcolor: selected ? 'primary.main' : 'transparent',
              color: selected ? 'primary.contrastText' : palette.text,
              transition: 'background-color 200ms',
            }}
          >
            {paletteLabel(id, l)}
          </ButtonBase>
        );
      })}
    </Box>
  );
}

/** A labelled five-step slider of a text size in percent. */
export function TextSizeStepper({
  dataKey,
  label,
  value,
  onChange,
}: {
  dataKey: string;
  label: string;
  value: number;
  onChange: (percent: number) => void;
}) {
  const palette = useAppPalette();
  const labelId = `${dataKey}-label`;
  return (
    <Stack data-key={dataKey} sx={{ width: '100%', py: 1 }}>
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'baseline' }}>
        <Typography id={labelId}>{label}</Typography>
        <Typography aria-hidden sx={{ color: palette.accentStrong, fontWeight: 600 }}>
          {`${value}%`}
        </Typography>
      </Stack>
      <Slider
        value={textSizeStepIndex(value)}
        min={0}
        max={textSizes.length - 1}
        step={1}
        marks
        valueLabelDisplay="auto"
        valueLabelFormat={(position) => `${textSizeAtPosition(position)}%`}
        getAriaValueText={(position) => `${textSizeAtPosition(position)}%`}
        slotProps={{ input: { 'aria-labelledby': labelId } }}
        onChange={(_event, position) => onChange(textSizeAtPosition(position))}
      />
      <Stack direction="row" aria-hidden sx={{ justifyContent: 'space-between' }}>
        {textSizes.map((size) => (
          <Typography
            key={size}
            data-key={`text-size-step-${size}`}
            variant="caption"
            sx={{ color: palette.textMuted }}
          >
            {`${size}%`}
          </Typography>
        ))}
      </Stack>
    </Stack>
  );
}

/** A sample chat message at the chosen chat text size. */
export function ChatTextPreview() {
  const preferences = useAppState(UiPreferences);
  const palette = useAppPalette();
  const l = useAppLocalizations();
  // The theme's text scale carries the app size; the sample takes the chat size instead.
  const scale = chatTextScaler(preferences, useTheme().typography.fontSize / 14);
  return (
    <Box
      data-key="chat-text-preview"
      role="group"
      aria-label={l.displayPreviewLabel}
      sx={{ bgcolor: palette.surfaceRaised, borderRadius: 2, p: 1.5, my: 1 }}
    >
      <Typography>
        <Box component="span" sx={{ fontWeight: 700 }}>
          {l.displayPreviewSender}
        </Box>
        <Box component="span" sx={{ color: palette.textMuted }}>
          {'  21:06'}
        </Box>
      </Typography>
      <Typography
        data-key="chat-text-preview-message"
        sx={{ color: palette.text, fontWeight: palette.bodyWeight, fontSize: `${scale}rem` }}
      >
        {l.displayPreviewMessage}
      </Typography>
    </Box>
  );
}

/** The first-run question of the interface size; a choice is stored and closes the sheet. */
export function DisplayDensityPrompt({ close }: { close: () => void }) {
  const preferences = useAppState(UiPreferences);
  const l = useAppLocalizations();
  const choose = async (density: DisplayDensity) => {
    await preferences.setDisplayDensity(density);
    close();
  };
  return (
    <Stack data-key="display-density-prompt" spacing={1.5} sx={{ p: 2, overflowY: 'auto' }}>
      <Typography component="h2" variant="h6">
        {l.displayDensityTitle}
      </Typography>
      <Typography>{l.displayDensityExplain}</Typography>
      {[DisplayDensity.compact, DisplayDensity.regular, DisplayDensity.large].map((density) => (
        <Button
          key={density}
          data-key={`display-density-${density}`}
          variant="outlined"
          fullWidth
          onClick={() => void choose(density)}
        >
          {densityLabel(density, l)}
        </Button>
      ))}
    </Stack>
  );
}

/** The app's and the chat's text sizes over the app's preferences, with a preview of the chat's size. */
export function TextSizeSteppers({ appKey, chatKey, preview = true }: TextSizeSteppersProps & { preview?: boolean }) {
  const preferences = useAppState(UiPreferences);
  const l = useAppLocalizations();
  return (
    <>
      <TextSizeStepper
        dataKey={appKey}
        label={l.displayAppTextSize}
        value={preferences.appTextSize}
        onChange={(size) => void preferences.setAppTextSize(size)}
      />
      {preview ? null : <Divider flexItem />}
      <TextSizeStepper
        dataKey={chatKey}
        label={l.displayChatTextSize}
        value={preferences.chatTextSize}
        onChange={(size) => void preferences.setChatTextSize(size)}
      />
      {preview ? <ChatTextPreview /> : null}
    </>
  );
}

/** The two text size steppers alone, as the founder's console shows them. */
export function PlainTextSizeSteppers(props: TextSizeSteppersProps) {
  return <TextSizeSteppers {...props} preview={false} />;
}
