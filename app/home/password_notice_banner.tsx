// The home's notice that asks to set or harden the password, in four kinds.

import { Box, Button, Typography } from '@mui/material';
import type { AppLocalizations } from '../localization/app_localizations.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { lerpColor } from '../ui/palette.ts';
import { pathIcon } from '../ui/path_icon.tsx';
import { PasswordBannerKind } from './home_notices_rules.ts';

const ShieldBadIcon = pathIcon(
  'M12 2 4 5v6.09c0 5.05 3.41 9.76 8 10.91 4.59-1.15 8-5.86 8-10.91V5l-8-3zm3.5 12.09-1.41 1.41L12 13.41 9.91 15.5 8.5 14.09 10.59 12 8.5 9.91 9.91 8.5 12 10.59l2.09-2.09 1.41 1.41L13.41 12l2.09 2.09z',
);
const LockOutlineIcon = pathIcon(
  'M12 17c1.1 0 2-.9 2-2s-.9-2-2-2-2 .9-2 2 .9 2 2 2zm6-9h-1V6c0-2.76-2.24-5-5-5S7 3.24 7 6v2H6c-1.1 0-2 .9-2 2v10c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V10c0-1.1-.9-2-2-2zM8.9 6c0-1.71 1.39-3.1 3.1-3.1s3.1 1.39 3.1 3.1v2H8.9V6zM18 20H6V10h12v10z',
);
const PasswordIcon = pathIcon(
  'M2 17h20v2H2v-2zm1.15-4.05L4 11.47l.85 1.48 1.3-.75-.85-1.48H7v-1.5H5.3l.85-1.47L4.85 7 4 8.47 3.15 7l-1.3.75.85 1.47H1v1.5h1.7l-.85 1.48 1.3.75zm6.7-.75 1.3.75.85-1.48.85 1.48 1.3-.75-.85-1.48H15v-1.5h-1.7l.85-1.47-1.3-.75L12 8.47 11.15 7l-1.3.75.85 1.47H9v1.5h1.7l-.85 1.48zM23 9.22h-1.7l.85-1.47-1.3-.75L20 8.47 19.15 7l-1.3.75.85 1.47H17v1.5h1.7l-.85 1.48 1.3.75.85-1.48.85 1.48 1.3-.75-.85-1.48H23v-1.5z',
);

// Light-palette colours in both themes, on the colour's tint over white, so the dark body text stays readable
// on a dark page too.
const severeColor = '#9F1D14';
const noticeColor = '#6B4E0E';
const bodyColor = '#0B1220';

/** dd/MM/yyyy in local time. */
export function passwordDeadlineText(deadline: Date): string {
  // The getters use the device's time zone, so one instant can give different days on two devices.
  // Months count from zero, hence the added one: 5 March 2025 has month 2 and gives "05/03/2025".
  const day = String(deadline.getDate()).padStart(2, '0');
  const month = String(deadline.getMonth() + 1).padStart(2, '0');
  return `${day}/${month}/${deadline.getFullYear()}`;
}

/**
 * Picks the title and body for a kind. The date appears in the title for `grace` and in the body
 * for `weak`; the other two kinds ignore it. There is no default case, so a new kind needs its own
 * here, or the banner would have no title and body to take apart.
 */
function texts(kind: PasswordBannerKind, date: string, l: AppLocalizations): { title: string; body: string } {
  switch (kind) {
    case PasswordBannerKind.founder:
      return { title: l.founderReminderStrictPassword, body: l.considerSettingStrictPasswordThrough };
    case PasswordBannerKind.grace:
      return { title: l.strictPasswordIsRequiredBy(date), body: l.yourPowersRequireStrictPassword };
    case PasswordBannerKind.paused:
      return { title: l.urgentSetStrictPassword, body: l.yourSuperAdminAndSensitive };
    case PasswordBannerKind.weak:
      return { title: l.yourPasswordIsWeak, body: l.considerStrongerPasswordAtLeast(date) };
  }
}

/**
 * The banner keeps no state of its own: the parent decides when it appears and must stop rendering
 * it after a dismissal. Both callbacks are required for every kind, even where no button calls
 * `onDismiss`.
 */
export interface PasswordNoticeBannerProps {
  kind: PasswordBannerKind;
  /** The end of the password grace. */
  deadline: Date;
  /** Opens the password change in its harden mode. */
  onChange: () => void;
  /** Offered for the founder's and the weak-password notices only. */
  onDismiss: () => void;
}

export function PasswordNoticeBanner({ kind, deadline, onChange, onDismiss }: PasswordNoticeBannerProps) {
  const l = useAppLocalizations();
  // Only `paused` is severe. That one flag switches the accent colour, the icon and the strength
  // of the background tint, 0.18 against 0.12 for the other three kinds.
  const severe = kind === PasswordBannerKind.paused;
  // The accent colours the icon, the title and the dismiss button and is also the base of the
  // background tint, so changing it shifts text and background together.
  const color = severe ? severeColor : noticeColor;
  // The deadline is formatted for every kind, including those whose texts leave it out. An invalid
  // date does not throw; it would read "NaN/NaN/NaN" in the `grace` and `weak` texts.
  const { title, body } = texts(kind, passwordDeadlineText(deadline), l);
  const Icon = severe ? ShieldBadIcon : LockOutlineIcon;
  // `grace` and `paused` get no dismiss button, so the member cannot put them off from here; the
  // button that calls `onChange` is their only action.
  const dismissible = kind === PasswordBannerKind.founder || kind === PasswordBannerKind.weak;
  return (
    <Box
      component="section"
      aria-label={title}
      data-key={`password-banner-${kind}`}
      sx={{ backgroundColor: lerpColor('#FFFFFF', color, severe ? 0.18 : 0.12), px: 2, py: 1.25 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
        <Icon aria-hidden sx={{ color, fontSize: 20 }} />
        <Typography component="h2" sx={{ color, fontSize: 13, fontWeight: 700 }}>
          {title}
        </Typography>
      </Box>
      <Typography sx={{ mt: 0.5, fontSize: 12, color: bodyColor }}>{body}</Typography>
      <Box sx={{ mt: 0.75, display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Button
          data-key="password-banner-set"
          variant="contained"
          startIcon={<PasswordIcon sx={{ fontSize: 18 }} />}
          onClick={onChange}
        >
          {kind === PasswordBannerKind.weak ? l.changeYourPassword : l.setStrictPassword2}
        </Button>
        {dismissible && (
          <Button data-key="password-banner-dismiss" onClick={onDismiss} sx={{ color }}>
            {l.later}
          </Button>
        )}
      </Box>
    </Box>
  );
}
