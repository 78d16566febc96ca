/*
 * Checks when the hall banner shows its live badge and that nothing of it appears without a
 * context. Each case wraps a phase and a lecture status in a small fake controller, renders the
 * banner in English and looks for its `data-key` and the badge's text.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ensureLocaleLoaded } from '../../localization/app_localizations.ts';
import { AppLocalizationsScope } from '../../localization/app_localizations_scope.tsx';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import { LectureHallRoomBanner } from './lecture_hall_room_banner.tsx';
import type { LectureContextView, LectureRoomControllerPort } from './lecture_room_ports.ts';

beforeAll(() => ensureLocaleLoaded({ languageCode: 'en' }));
afterEach(cleanup);

/**
 * Builds on a real `ChangeNotifier` because the banner subscribes to its controller. The context
 * carries just the phase and the lecture's status, the two values the banner reads from it; null
 * stands for a room without a context.
 */
function controller(context: (Pick<LectureContextView, 'phase'> & { status: string }) | null) {
  const fake = new ChangeNotifier() as ChangeNotifier & { context: unknown };
  fake.context = context === null ? null : { phase: context.phase, lecture: { status: context.status } };
  return fake as unknown as LectureRoomControllerPort;
}

describe('the hall banner', () => {
  // The first two rows each set one of the two live signs and leave the other off, so neither can
  // be dropped from the banner's condition unnoticed.
  it.each([
    { label: 'a live phase', context: { phase: 'live', status: 'scheduled' }, live: true },
    { label: 'a live lecture outside the live phase', context: { phase: 'hard_stop', status: 'live' }, live: true },
    { label: 'a lecture being prepared', context: { phase: 'preparing', status: 'scheduled' }, live: false },
  ])('for $label shows the live badge: $live', ({ context, live }) => {
    const view = render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <LectureHallRoomBanner controller={controller(context)} />
      </AppLocalizationsScope>,
    );
    expect(view.container.querySelector('[data-key="lec_hall_room_banner"]')?.textContent).toContain('Lecture hall');
    // `queryByText` returns null instead of throwing when the text is missing, which lets one line
    // check both outcomes.
    expect(view.queryByText('Live') !== null).toBe(live);
  });

  it('is an empty box without a context', () => {
    const view = render(
      <AppLocalizationsScope locale={{ languageCode: 'en' }}>
        <LectureHallRoomBanner controller={controller(null)} />
      </AppLocalizationsScope>,
    );
    expect(view.container.querySelector('[data-key="lec_hall_room_banner"]')).toBeNull();
  });
});
