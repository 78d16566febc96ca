import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { AppLocalizationsScope } from '../localization/app_localizations_scope.tsx';
import { ensureLocaleLoaded } from '../localization/app_localizations.ts';
import type { DeputyAppointmentContext } from './room_control_context.ts';
import { DeputiesSection } from './room_controls_sections.tsx';
import type { RoomControlsSheetState } from './room_controls_sheet_state.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

const person = (userId: string, role = 'member') => ({ userId, displayName: userId, role });

/**
 * By default the viewer may appoint, no deputy exists and noa is the one possible candidate, as
 * owner is the creator. A test names just what differs.
 */
function draw(context: Partial<DeputyAppointmentContext>, participants = [person('owner'), person('noa')]) {
  // Holds four members of the state; the cast below hides the rest from the type check, so a
  // section that reads another one gets undefined here.
  const state = { participants, createdBy: 'owner', busy: false, setDeputy: () => Promise.resolve() };
  const info: DeputyAppointmentContext = {
    canAppoint: true,
    isDeputy: false,
    acting: false,
    limit: 2,
    maxTimed: 30 * 86_400_000,
    selfId: 'me',
    deputies: [],
    ...context,
  };
  render(
    <AppLocalizationsScope locale={{ languageCode: 'en' }}>
      <DeputiesSection
        state={state as unknown as RoomControlsSheetState}
        context={info}
        chooseTerm={() => Promise.resolve(null)}
      />
    </AppLocalizationsScope>,
  );
  // The keys are a snapshot of the first drawing, whereas text looks into the document when
  // called.
  const keys = [...document.querySelectorAll('[data-key]')].map((node) => node.getAttribute('data-key'));
  return { keys, text: (key: string) => document.querySelector(`[data-key="${key}"]`)?.textContent ?? null };
}

const deputy = (id: string, canChange = true) => ({ id, displayName: id, until: null, canChange });

describe('the deputies section', () => {
  it('offers the present members who are neither the creator, the founder nor a deputy', () => {
    // Owner drops out as creator, boss by the founder role and dan as deputy, which leaves noa.
    const { keys } = draw({ deputies: [deputy('dan')] }, [
      person('owner'),
      person('boss', 'founder'),
      person('dan'),
      person('noa'),
    ]);
    expect(keys.filter((key) => key?.startsWith('deputy-candidate-'))).toEqual(['deputy-candidate-noa']);
  });

  it('at the limit shows the limit and no candidates', () => {
    // Two deputies meet the limit of 2. Noa is still present and would otherwise be offered. Eli
    // cannot be changed, yet counts towards the limit and merely lacks the remove button.
    const { keys, text } = draw({ deputies: [deputy('dan'), deputy('eli', false)] });
    expect(keys).not.toContain('deputy-candidate-noa');
    expect(text('deputy-limit-reached')).toBe('A room can have up to 2 deputies.');
    expect(text('deputy-count')).toBe('2 of 2');
    expect(keys).toContain('deputy-remove-dan');
    expect(keys).not.toContain('deputy-remove-eli');
  });

  it('without candidates says so', () => {
    // The creator alone is present, and with 0 of 2 deputies the limit is not the reason for the
    // empty list.
    expect(draw({}, [person('owner')]).keys).toContain('deputy-no-candidates');
  });

  it('shows a deputy who may not appoint only the status card', () => {
    const { keys } = draw({ canAppoint: false, isDeputy: true });
    expect(keys).toContain('deputy-status');
    expect(keys).toContain('deputy-step-down');
    expect(keys).not.toContain('room-deputies-section');
  });
});
