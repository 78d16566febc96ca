import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { AppThemeScope } from '../../ui/theme.tsx';
import { RoomCapabilitiesList, type RoomCapabilitiesListProps } from './room_capabilities_list.tsx';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const byKey = (k: string) => document.querySelector<HTMLElement>(`[data-key="${k}"]`);
const input = (key: string) => byKey(`capability-${key}`) as HTMLInputElement;

function show(props: Partial<RoomCapabilitiesListProps>) {
  const changes: [string, boolean][] = [];
  const presets: (readonly string[])[] = [];
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <AppThemeScope direction="ltr">
        <RoomCapabilitiesList
          keys={['softMute', 'kick']}
          switches={new Map([['kick', true]])}
          onChanged={(key, value) => changes.push([key, value])}
          applyPreset={(keys) => presets.push(keys)}
          saving={false}
          {...props}
        />
      </AppThemeScope>
    </AppLocalizationsScope>,
  );
  return { changes, presets };
}

describe('the room capabilities list', () => {
  it('shows each key at its position and reports a flip and a preset', () => {
    const { changes, presets } = show({});
    expect([input('softMute').checked, input('kick').checked]).toEqual([false, true]);
    expect(byKey('capability-hint-softMute')).not.toBeNull();
    fireEvent.click(input('softMute'));
    fireEvent.click(byKey('capability-preset-2')!);
    expect(changes).toEqual([['softMute', true]]);
    expect(presets).toEqual([[]]);
  });

  it('disables every switch and preset while saving, keeping the positions', () => {
    show({ saving: true });
    expect([input('softMute').disabled, input('kick').disabled]).toEqual([true, true]);
    expect(input('kick').checked).toBe(true);
    expect(byKey('capability-preset-0')?.getAttribute('aria-disabled')).toBe('true');
  });

  it('marks a locked key with the locked note alone, and warns about a key the editor does not hold', () => {
    show({ isLocked: (key) => key === 'kick', cannotGrant: () => true });
    expect(input('kick').disabled).toBe(true);
    expect(byKey('capability-lock-kick')).not.toBeNull();
    expect(byKey('capability-locked-kick')).not.toBeNull();
    expect(byKey('capability-cannot-grant-kick')).toBeNull();
    expect(input('softMute').disabled).toBe(false);
    expect(byKey('capability-cannot-grant-softMute')).not.toBeNull();
  });

  it('says there is nothing to choose without keys', () => {
    show({ keys: [] });
    expect(byKey('capability-list-empty')).not.toBeNull();
    expect(byKey('capability-preset-0')).toBeNull();
  });
});
