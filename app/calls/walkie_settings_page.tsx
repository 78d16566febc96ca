// The walkie-talkie page: the talk buttons' switches, the permission the floating button needs, and the battery
// exemption, read again whenever the app comes back to the front.

import {
  AppBar,
  Box,
  Button,
  IconButton,
  List,
  ListItem,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Switch,
  Toolbar,
  Typography,
} from '@mui/material';
import type { ComponentType } from 'react';
import type { SvgIconProps } from '@mui/material';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { appLifecycle, AppLifecycleState, type AppLifecycle } from '../platform/lifecycle.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { AppDialog } from '../ui/app_dialog.tsx';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import { showEdgeSheet } from '../ui/edge_sheet.tsx';
import { useCloseRoute, useNavigator, type Navigator } from '../ui/navigator.ts';
import { useAppPalette } from '../ui/theme.tsx';
import {
  BackArrowIcon,
  BatteryIcon,
  CheckCircleIcon,
  EqualizerIcon,
  HeadsetIcon,
  RadioButtonIcon,
  VolumeDownIcon,
  WarningIcon,
} from '../ui/tool_icons.tsx';
import { Tooltip } from '../ui/tooltip.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';

import { WalkieHost, WalkieSetting, WalkieSettings } from './walkie_settings.ts';

/**
 * Holds what the host answers about the overlay permission and the battery exemption, while the
 * switch values stay in WalkieSettings. The two sources reach the page through this one notifier:
 * a settings change is passed on by changed, a host answer by loadBridgeValues. The host answers
 * asynchronously, so code that goes on after an await checks isDisposed before it touches fields
 * or opens a sheet.
 */
export class WalkieSettingsState extends ChangeNotifier {
  /** Null until read, and where the host cannot tell (the browser). */
  overlayAllowed: boolean | null = null;
  /**
   * Null until read, or when the host gives no answer. The page treats only true as exempt; false
   * and null both show the text for a phone that is not exempt.
   */
  batteryExempt: boolean | null = null;
  /** The host answered at all; without one the system pages cannot be opened. */
  hostPresent = true;
  /**
   * Kept as an arrow field so that addObserver and removeObserver get the same function with this
   * bound. The user may have changed a permission on a system page, so returning to the app
   * triggers a fresh read.
   */
  private readonly onLifecycle = (state: AppLifecycleState) => {
    if (state === AppLifecycleState.resumed) void this.loadBridgeValues();
  };

  /**
   * Subscribing here is possible because the arrow fields, including changed further down, are
   * initialised right after super() and before the rest of the body runs. The first read is
   * started but not awaited, so the page first draws with null answers and hostPresent true.
   */
  constructor(
    readonly settings: WalkieSettings,
    private readonly host: Pick<
      WalkieHost,
      'hasOverlayPermission' | 'isBatteryExempt' | 'requestOverlayPermission' | 'openBatterySettings'
    >,
    private readonly explain: () => Promise<boolean | null>,
    private readonly lifecycle: AppLifecycle,
  ) {
    super();
    lifecycle.addObserver(this.onLifecycle);
    // The switches read their values from settings while drawing, so a change made there has to be
    // announced by this object too.
    settings.addListener(this.changed);
    void this.loadBridgeValues();
  }

  /**
   * Passes a settings change on to the page. It copies nothing, because the page asks settings
   * again when it redraws.
   */
  private readonly changed = () => {
    if (!this.isDisposed) this.notifyListeners();
  };

  /**
   * Both answers are fetched first and then written together with a single notification, so
   * listeners never see one new value beside one old one. It runs at construction and again on
   * each resume.
   */
  async loadBridgeValues(): Promise<void> {
    if (this.isDisposed) return;
    const overlay = await this.host.hasOverlayPermission();
    const battery = await this.host.isBatteryExempt();
    // The page may have closed during the two awaits; a disposed notifier must not be written to
    // or notified.
    if (this.isDisposed) return;
    this.overlayAllowed = overlay;
    this.batteryExempt = battery;
    // One answer is enough to prove a host. Overlay null with battery false gives true and keeps
    // the battery button; null for both gives false and the button disappears.
    this.hostPresent = overlay !== null || battery !== null;
    this.notifyListeners();
  }

  /**
   * Turning off needs no permission and is stored at once. Turning on stores directly unless the
   * host says the permission is missing; then the explanation comes first, and only an agreement
   * stores the choice and asks the host. After a cancel nothing was stored, so the switch stays
   * off.
   */
  async onFloatingChanged(on: boolean): Promise<void> {
    // The permission is not given back when the button is switched off; only the stored choice
    // changes.
    if (!on) return this.settings.setTrigger(WalkieSetting.floatingButton, false);
    // Without a host there is nothing to allow: the switch only stores the choice.
    if ((await this.host.hasOverlayPermission()) !== false) {
      return this.settings.setTrigger(WalkieSetting.floatingButton, true);
    }
    // The explanation opens through the navigator, so it must not appear once the page is gone.
    if (this.isDisposed) return;
    // False from the cancel button and a null answer both end here with the setting unchanged.
    if ((await this.explain()) !== true || this.isDisposed) return;
    // The choice is stored before the host is asked, so it holds whatever the user does with the
    // permission. If a later read still says false, the page shows the warning row under the
    // switch.
    await this.settings.setTrigger(WalkieSetting.floatingButton, true);
    await this.host.requestOverlayPermission();
  }

  /**
   * Called from the warning row, which is shown only while the floating button is on and the
   * permission is missing. The setting is therefore left alone; only the explanation and the
   * request are repeated.
   */
  async fixOverlayPermission(): Promise<void> {
    if ((await this.explain()) === true) await this.host.requestOverlayPermission();
  }

  /**
   * Returns no verdict on the exemption; batteryExempt changes with the next loadBridgeValues,
   * normally on resume.
   */
  openBatterySettings(): Promise<void> {
    return this.host.openBatterySettings();
  }

  /**
   * Undoes both subscriptions of the constructor with the same function references. The lifecycle
   * and the settings are passed in from outside, so a forgotten observer would keep this object
   * reachable through them.
   */
  override dispose(): void {
    this.lifecycle.removeObserver(this.onLifecycle);
    this.settings.removeListener(this.changed);
    super.dispose();
  }
}

/**
 * Both buttons only close the route, with false or true; the permission request itself is left to
 * the caller.
 */
function OverlayExplanation() {
  const l = useAppLocalizations();
  const close = useCloseRoute();
  return (
    <AppDialog
      viewKey="walkie-overlay-explain"
      title={l.walkieOverlayTitle}
      content={<Typography>{l.walkieOverlayText}</Typography>}
      actions={[
        <Button key="cancel" onClick={() => close(false)}>
          {l.cancel}
        </Button>,
        <Button key="open" data-key="walkie-overlay-open" variant="contained" onClick={() => close(true)}>
          {l.walkieOverlayOpen}
        </Button>,
      ]}
    />
  );
}

/**
 * Resolves with the value handed to close: true for going on, false for cancel. Null is possible
 * as well, so callers compare with true instead of testing for false.
 */
export function explainWalkieOverlay(navigator: Navigator): Promise<boolean | null> {
  return showEdgeSheet<boolean>(navigator, <OverlayExplanation />, { routeName: 'walkie-overlay-explain' });
}

/**
 * A controlled row: checked comes from the caller, and a tap only reports the wanted value. If the
 * caller does not store it, the switch keeps its old position.
 */
function SwitchRow({
  dataKey,
  icon: Icon,
  title,
  subtitle,
  checked,
  onChange,
}: {
  dataKey: string;
  icon: ComponentType<SvgIconProps>;
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (on: boolean) => void;
}) {
  // Ties the title to the switch input for screen readers: "walkie-headset" gives
  // "walkie-headset-title". An element id has to be unique in the document, so two rows must not
  // share a dataKey.
  const id = `${dataKey}-title`;
  return (
    <ListItem
      secondaryAction={
        <Switch
          data-key={dataKey}
          checked={checked}
          onChange={(event) => onChange(event.target.checked)}
          slotProps={{ input: { 'aria-labelledby': id } }}
        />
      }
    >
      <ListItemIcon>
        <Icon aria-hidden />
      </ListItemIcon>
      <ListItemText primary={title} secondary={subtitle} slotProps={{ primary: { id } }} />
    </ListItem>
  );
}

export function WalkieSettingsPage() {
  const l = useAppLocalizations();
  const palette = useAppPalette();
  const navigator = useNavigator();
  const close = useCloseRoute();
  const settings = useReadAppState(WalkieSettings);
  const host = useReadAppState(WalkieHost);
  // One subscription covers the whole page, since the state announces settings changes as well as
  // host answers. The explanation is passed in as a function, which keeps the navigator out of the
  // state class.
  const state = useListenable(
    useStateObject(
      () => new WalkieSettingsState(settings, host, () => explainWalkieOverlay(navigator), appLifecycle()),
    ),
  );
  // Read from settings on each draw, so there is no second copy of a switch value to keep in step.
  const on = (setting: WalkieSetting) => settings.isTriggerOn(setting);
  // Builds the handler for switches that need no permission. The floating button goes through
  // state.onFloatingChanged instead, because it may have to explain and ask first.
  const set = (setting: WalkieSetting) => (value: boolean) => void settings.setTrigger(setting, value);
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar>
          <Tooltip title={l.wizardBack}>
            <IconButton data-key="walkie-back" aria-label={l.wizardBack} onClick={() => close(null)}>
              <BackArrowIcon sx={{ transform: (theme) => (theme.direction === 'rtl' ? 'scaleX(-1)' : undefined) }} />
            </IconButton>
          </Tooltip>
          <Typography component="h1" variant="h6" sx={{ flex: 1 }} noWrap>
            {l.walkieTalkie}
          </Typography>
        </Toolbar>
      </AppBar>
      <List data-key="walkie-settings" sx={{ overflowY: 'auto' }}>
        <ListItem>
          <Typography sx={{ color: palette.textMuted }}>{l.walkieIntro}</Typography>
        </ListItem>
        <ListItem>
          <Typography component="h2" sx={{ color: palette.accent, fontWeight: 600 }}>
            {l.walkieTalkButtons}
          </Typography>
        </ListItem>
        <SwitchRow
          dataKey="walkie-headset"
          icon={HeadsetIcon}
          title={l.walkieHeadset}
          subtitle={l.walkieHeadsetSub}
          checked={on(WalkieSetting.headsetButton)}
          onChange={set(WalkieSetting.headsetButton)}
        />
        <SwitchRow
          dataKey="walkie-volume-key"
          icon={VolumeDownIcon}
          title={l.walkieVolumeKey}
          subtitle={l.walkieVolumeKeySub}
          checked={on(WalkieSetting.volumeKeyTalk)}
          onChange={set(WalkieSetting.volumeKeyTalk)}
        />
        <SwitchRow
          dataKey="walkie-floating"
          icon={RadioButtonIcon}
          title={l.walkieFloating}
          subtitle={l.walkieFloatingSub}
          checked={on(WalkieSetting.floatingButton)}
          onChange={(value) => void state.onFloatingChanged(value)}
        />
        {on(WalkieSetting.floatingButton) && state.overlayAllowed === false && (
          <ListItemButton data-key="walkie-floating-missing" onClick={() => void state.fixOverlayPermission()}>
            <ListItemIcon>
              <WarningIcon aria-hidden sx={{ color: palette.warningStrong }} />
            </ListItemIcon>
            <ListItemText primary={l.walkieFloatingMissing} />
          </ListItemButton>
        )}
        <SwitchRow
          dataKey="walkie-radio-sounds"
          icon={EqualizerIcon}
          title={l.walkieRadioSounds}
          subtitle={l.walkieRadioSoundsSub}
          checked={on(WalkieSetting.radioSounds)}
          onChange={set(WalkieSetting.radioSounds)}
        />
        <ListItem
          data-key="walkie-battery"
          secondaryAction={
            state.batteryExempt === true ? (
              <CheckCircleIcon aria-hidden sx={{ color: palette.accent }} />
            ) : state.hostPresent ? (
              <Button onClick={() => void state.openBatterySettings()}>{l.batterySettings}</Button>
            ) : null
          }
        >
          <ListItemIcon>
            <BatteryIcon aria-hidden />
          </ListItemIcon>
          <ListItemText
            primary={l.walkieBattery}
            secondary={state.batteryExempt === true ? l.revadozaIsExemptFromBattery : l.ifPhoneDropsRoomWhile}
          />
        </ListItem>
        <ListItem>
          <Typography sx={{ fontSize: 12, color: palette.textMuted }}>{l.walkieFootnote}</Typography>
        </ListItem>
      </List>
    </Box>
  );
}
