/*
 * Shows the ways to reach support as a bottom sheet. The settings go through contactRows, which
 * decides the rows: email and phone rows open an external link, while the team row explains that
 * there is no address yet and leads to writing inside the app. The caller supplies that last step
 * as writeToTeam, so the sheet does not need to know which page it opens.
 */
import { Box, ButtonBase, Typography } from '@mui/material';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { showEdgeSheet, useDialogTitleId } from '../../ui/edge_sheet.tsx';
import { MailIcon } from '../../ui/icons.tsx';
import { useCloseRoute, type Navigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { contactRows, openExternally, supportChatLink, supportMailLink } from './home_menu_links.ts';
import type { HomeMenuSettings } from './home_menu_settings.ts';

const ChatIcon = pathIcon(
  'M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z',
);

function ContactRow({
  viewKey,
  icon,
  text,
  textDirection = 'ltr',
  onTap,
}: {
  viewKey: string;
  icon: React.ReactNode;
  text: string;
  /** Addresses and numbers read left to right; a sentence follows the page. */
  textDirection?: 'ltr' | 'inherit';
  onTap: () => void;
}) {
  // The direction is set on the whole row, so with 'ltr' the icon also starts from the left on a
  // right-to-left page.
  return (
    <ButtonBase
      data-key={viewKey}
      onClick={onTap}
      sx={{
        display: 'flex',
        justifyContent: 'flex-start',
        gap: 2,
        px: 2,
        minHeight: 48,
        width: '100%',
        direction: textDirection,
      }}
    >
      {icon}
      <Typography component="span">{text}</Typography>
    </ButtonBase>
  );
}

function ContactSheet({ settings, writeToTeam }: { settings: HomeMenuSettings; writeToTeam: () => void }) {
  const l = useAppLocalizations();
  const titleId = useDialogTitleId();
  // Closes the route this sheet is shown in, so ContactSheet has to be rendered inside one, as
  // showContactSheet does.
  const close = useCloseRoute();
  const rows = contactRows(settings);
  return (
    <Box data-key="home-contact-sheet" sx={{ display: 'flex', flexDirection: 'column', pb: 2 }}>
      <Typography id={titleId} component="h2" variant="h6" sx={{ px: 2, py: 1 }}>
        {l.contactUs}
      </Typography>
      {rows.includes('email') && (
        <ContactRow
          viewKey="contact-email"
          icon={<MailIcon aria-hidden />}
          text={settings.supportEmail}
          onTap={() => void openExternally(supportMailLink(settings.supportEmail))}
        />
      )}
      {rows.includes('phone') && (
        <ContactRow
          viewKey="contact-whatsapp"
          icon={<ChatIcon aria-hidden />}
          text={settings.supportPhone}
          onTap={() => void openExternally(supportChatLink(settings.supportPhone))}
        />
      )}
      {rows.includes('team') && (
        <>
          <Typography data-key="contact-none" sx={{ px: 2, pb: 1 }}>
            {l.contactNoAddressYet}
          </Typography>
          <ContactRow
            viewKey="contact-team"
            icon={<ChatIcon aria-hidden />}
            text={l.suggestionsToVexoAndDevelopment}
            textDirection="inherit"
            onTap={() => {
              // The sheet closes before writeToTeam runs, so whatever that opens does not end up
              // stacked over a sheet still on show.
              close(null);
              writeToTeam();
            }}
          />
        </>
      )}
    </Box>
  );
}

/** The support contacts as a bottom sheet over the current page, whatever the window's width. */
export function showContactSheet(
  navigator: Navigator,
  settings: HomeMenuSettings,
  writeToTeam: () => void,
): Promise<unknown> {
  // The width given is a fixed 0 instead of the real one, which keeps the sheet in its
  // narrow-window form on wide screens too.
  return showEdgeSheet(navigator, <ContactSheet settings={settings} writeToTeam={writeToTeam} />, {
    routeName: 'home-contact',
    windowWidth: 0,
  });
}
