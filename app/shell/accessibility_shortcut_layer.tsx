// What the signed-in part lays over every screen: the read-aloud bar while personal read-aloud is on and the app
// is not locked (its code comes with its first showing), and the floating accessibility shortcut.

import { ReadAloudController } from '../calls/read_aloud_controller.ts';
import { SessionController } from '../sign_in/session_controller.ts';
import { useProvidedAppState, useReadAppState } from '../ui/app_state_scope.tsx';
import { lazyPart } from '../ui/lazy_page.ts';
import type { Navigator } from '../ui/navigator.ts';
import { useListenable } from '../ui/use_listenable.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { AccessibilityShortcutButton } from './accessibility_shortcut_button.tsx';
import { openAccessibilitySettings } from './display/display_pages.ts';

const ReadAloudBar = lazyPart(
  'shell/read_aloud/read_aloud_bar',
  () => import('./read_aloud/read_aloud_bar.tsx'),
  (module) => module.ReadAloudBar,
);

/** The bar is shown while reading aloud is on, unless the app is locked behind the unlock screen. */
export function readAloudBarShown(controller: Pick<ReadAloudController, 'enabled'> | null, lockForced: boolean) {
  return controller !== null && controller.enabled && !lockForced;
}

function AccessibilityShortcutLayer() {
  const controller = useProvidedAppState(ReadAloudController);
  const session = useListenable(useReadAppState(SessionController));
  if (controller === null) return null;
  return <ReadAloudBarSlot controller={controller} lockForced={session.lockForced} />;
}

function ReadAloudBarSlot({ controller, lockForced }: { controller: ReadAloudController; lockForced: boolean }) {
  useListenable(controller);
  return readAloudBarShown(controller, lockForced) ? <ReadAloudBar controller={controller} /> : null;
}

export function SignedInOverlays({ navigator }: { navigator: Navigator }) {
  const session = useReadAppState(SessionController);
  const l = useAppLocalizations();
  const open = async () => {
    if (session.requiresUnlock()) return;
    await openAccessibilitySettings(navigator, l.accessibilitySettings);
  };
  return (
    <>
      <AccessibilityShortcutLayer />
      <AccessibilityShortcutButton onTap={open} />
    </>
  );
}
