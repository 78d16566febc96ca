// The shell's area: the crash reporter, the app's snack bars, the interface preferences, the links from outside
// (whose handlers keep what arrives before the session is open), and the live root. First screen.

import type { AppArea } from '../backend/area_context.ts';
import { LiveRoot } from '../notifications/live_root.ts';
import { PendingInvite } from '../sign_in/pending_invite.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { plainEntry } from '../ui/provider_scope.ts';
import { SnackBarMessenger } from '../ui/snack_bar_messenger.ts';
import { ClientApi } from '../backend/client_api.ts';
import { ClientErrorReporter } from './client_error_reports.ts';
import { UiPreferences } from './ui_preferences.ts';
import { RootLinks } from './root_links.ts';
import { rootNavigatorUiSlot } from '../contracts/navigator_ui.ts';

export const shellArea: AppArea = {
  name: 'shell',
  entries: ({ preferences }) => [
    plainEntry({
      key: ClientErrorReporter,
      create: (read) => {
        const api = read(ClientApi);
        return new ClientErrorReporter({ send: (body) => api.errorReport(body) });
      },
    }),
    plainEntry({ key: SnackBarMessenger, create: () => new SnackBarMessenger() }),
    plainEntry({
      key: UiPreferences,
      create: (read) => new UiPreferences({ preferences, lockPolicy: read(SessionController).lockPolicy }),
    }),
    plainEntry({ key: RootLinks, create: () => new RootLinks() }),
    // The app's one kept community invitation: the link handler stores into it, the registration form reads it.
    plainEntry({ key: PendingInvite, create: (read) => read(RootLinks) }),
    plainEntry({ key: LiveRoot, create: () => new LiveRoot() }),
  ],
  fills: [
    rootNavigatorUiSlot.fillFrom((read) => {
      const live = read(LiveRoot);
      return () => live.current?.navigatorUi() ?? null;
    }),
  ],
};
