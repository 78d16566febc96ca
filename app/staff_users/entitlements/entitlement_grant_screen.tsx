// The gift button of one member: shown when the viewer may give him something or take back a grant; it opens the
// grant sheet and asks for the options again whenever the sheet closes.

import { IconButton } from '@mui/material';
import { useEffect } from 'react';
import { useAppLocalizations } from '../../localization/app_localizations_scope.tsx';
import { EntitlementsApi } from '../../sign_in/entitlements_api.ts';
import { useProvidedAppState } from '../../ui/app_state_scope.tsx';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { useNavigator } from '../../ui/navigator.ts';
import { pathIcon } from '../../ui/path_icon.tsx';
import { Tooltip } from '../../ui/tooltip.tsx';
import { useListenable } from '../../ui/use_listenable.ts';
import { useStateObject } from '../../ui/use_state_object.ts';
import { showEntitlementGrantSheet } from '../powers/openers.ts';
import {
  EMPTY_GRANT_OPTIONS,
  hasAnythingToManage,
  type EntitlementGrantOptions,
} from '../../models/entitlement_grant_options.ts';

const GiftIcon = pathIcon(
  'M20 6h-2.18c.11-.31.18-.65.18-1 0-1.66-1.34-3-3-3-1.05 0-1.96.54-2.5 1.35l-.5.67-.5-.68C10.96 2.54 10.05 2 9 2 7.34 2 6 3.34 6 5c0 .35.07.69.18 1H4c-1.11 0-1.99.89-1.99 2L2 19c0 1.11.89 2 2 2h16c1.11 0 2-.89 2-2V8c0-1.11-.89-2-2-2zm-5-2c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zM9 4c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm11 15H4v-2h16v2zm0-5H4V8h5.08L7 10.83 8.62 12 12 7.4l3.38 4.6L17 10.83 14.92 8H20v6z',
);

export interface EntitlementGrantScreenProps {
  readonly targetId: string;
  readonly targetName: string;
  readonly api: EntitlementsApi;
}

type SheetOpener = (options: EntitlementGrantOptions) => Promise<void>;

export class EntitlementGrantScreenState extends ChangeNotifier {
  options: EntitlementGrantOptions = EMPTY_GRANT_OPTIONS;

  constructor(
    private readonly targetId: string,
    private readonly api: Pick<EntitlementsApi, 'fetchGrantOptions'>,
  ) {
    super();
  }

  /** Asks for the options; they replace the held ones when they arrive, a failure keeps those. */
  loadOptions(): Promise<void> {
    return this.api.fetchGrantOptions(this.targetId).then(
      (options) => {
        if (this.isDisposed) return;
        this.options = options;
        this.notifyListeners();
      },
      () => undefined,
    );
  }

  /** Opens the sheet with the held options; however it closes, the options are asked for again. */
  async openGrantSheet(open: SheetOpener): Promise<void> {
    try {
      await open(this.options);
    } finally {
      if (!this.isDisposed) await this.loadOptions();
    }
  }
}

export function EntitlementGrantScreen({ targetId, targetName, api }: EntitlementGrantScreenProps) {
  const l = useAppLocalizations();
  const navigator = useNavigator();
  const state = useListenable(useStateObject(() => new EntitlementGrantScreenState(targetId, api)));
  useEffect(() => void state.loadOptions(), [state]);
  if (!hasAnythingToManage(state.options)) return null;
  const open: SheetOpener = (options) => showEntitlementGrantSheet(navigator, { targetId, targetName, api, options });
  return (
    <Tooltip title={l.entGrantButton}>
      <IconButton
        data-key="grant-sheet-button"
        aria-label={l.entGrantButton}
        onClick={() => void state.openGrantSheet(open)}
      >
        <GiftIcon />
      </IconButton>
    </Tooltip>
  );
}

/** The gift button over the app's entitlements service; nothing where the scope has none. */
export function MemberEntitlementGrants({ targetId, targetName }: { targetId: string; targetName: string }) {
  const api = useProvidedAppState(EntitlementsApi);
  return api === null ? null : <EntitlementGrantScreen targetId={targetId} targetName={targetName} api={api} />;
}
