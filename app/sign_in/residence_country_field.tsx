import { MenuItem, TextField } from '@mui/material';
import { useMemo } from 'react';
import { canonicalLanguageCode } from '../localization/app_localizations.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { countriesForPicker, countryFlagEmoji } from '../shared_rules/countries.ts';

export interface ResidenceCountryFieldProps {
  /** A country code, or none. */
  value: string | null;
  /** Gets the chosen code, or none for the first item; no callback disables the field. */
  onChanged: ((code: string | null) => void) | null;
}

/** The language of a locale name such as "he", "iw" or "pt_BR", in its canonical form. */
export function pickerLanguageOf(localeName: string): string {
  return canonicalLanguageCode(localeName.split(/[-_]/)[0] ?? '');
}

/** `ResidenceCountryField`: the country of residence, Israel first, with each country's flag. */
export function ResidenceCountryField({ value, onChanged }: ResidenceCountryFieldProps) {
  const l = useAppLocalizations();
  const language = pickerLanguageOf(l.localeName);
  const countries = useMemo(() => countriesForPicker(language), [language]);
  return (
    <TextField
      select
      fullWidth
      data-key="registration-residence-country"
      label={l.countryOfResidenceOptional}
      helperText={l.countryYouLiveInNot}
      value={value ?? ''}
      disabled={onChanged === null}
      onChange={(event) => onChanged?.(event.target.value === '' ? null : event.target.value)}
      slotProps={{ select: { MenuProps: { slotProps: { paper: { sx: { maxHeight: 360 } } } } } }}
    >
      <MenuItem value="">{l.notSet}</MenuItem>
      {countries.map((country) => (
        <MenuItem key={country.code} value={country.code}>
          <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {`${countryFlagEmoji(country.code)} ${country.nameFor(language)}`.trim()}
          </span>
        </MenuItem>
      ))}
    </TextField>
  );
}
