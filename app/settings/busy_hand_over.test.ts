/*
 * Hands busy marks to a real status service and API over a fake poster, and records the request
 * bodies to show when a mark is sent and when it is skipped.
 */
import { describe, expect, it } from 'vitest';
import { BusyApi } from './busy_api.ts';
import { handOverBusySetting } from './busy_hand_over.ts';
import { BusyMode } from './busy_setting.ts';
import { BusyStatusService } from './busy_status_service.ts';

const NOW = 1_700_000_000_000;

describe('handing a profile busy mark over to the status', () => {
  it('sets a mark the status does not hold yet, and not again once it holds it', async () => {
    const sets: unknown[] = [];
    const api = new BusyApi({
      post: (_path, body) => {
        sets.push(body);
        return Promise.resolve({ busy: { active: true, until: NOW + 3_600_000 } });
      },
    });
    // The fixed clock keeps the mark's end an hour ahead, so the status is still active at the
    // second call.
    const service = new BusyStatusService(api, () => new Date(NOW));
    const mark = { mode: BusyMode.hour, until: new Date(NOW + 3_600_000) };
    await handOverBusySetting(service, mark);
    await handOverBusySetting(service, mark);
    expect(sets).toEqual([{ until: NOW + 3_600_000 }]);
    // An open-ended mark differs from the held end time, so it is sent, as indefinite.
    await handOverBusySetting(service, { mode: BusyMode.manual, until: null });
    expect(sets).toEqual([{ until: NOW + 3_600_000 }, { indefinite: true }]);
    service.dispose();
  });
});
