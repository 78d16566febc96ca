import { describe, expect, it } from 'vitest';
import {
  SensitiveAction,
  StepUpRequiredError,
  StepUpService,
  normalizeBackendPath,
  sensitivePathActions,
  stepUpForPath,
} from './step_up.ts';

describe('sensitive paths', () => {
  it.each([
    ['/admin/delete-user?id=7', SensitiveAction.deleteUser],
    ['/ADMIN/DELETE-USER/', SensitiveAction.deleteUser],
    ['//admin/delete-user', SensitiveAction.deleteUser],
    ['/Admin//Set-Role/?x=1', SensitiveAction.permissions],
    ['/admin/delete-users', undefined],
    ['/', undefined],
  ])('%s needs %s', (path, action) => {
    expect(sensitivePathActions.get(normalizeBackendPath(path))).toBe(action);
  });
});

describe('StepUpService', () => {
  it('confirms everything at once while switched off', async () => {
    let asked = 0;
    const service = new StepUpService({ confirmation: () => (asked++, Promise.resolve(false)) });
    await stepUpForPath(service, '/admin/set-role');
    expect(asked).toBe(0);
  });

  it('runs confirmations one after another and refuses an unconfirmed path', async () => {
    const order: string[] = [];
    const service = new StepUpService({
      enabled: () => true,
      confirmation: async (action) => {
        order.push(`start ${action}`);
        await new Promise((resolve) => setTimeout(resolve, 5));
        order.push(`end ${action}`);
        return action === SensitiveAction.permissions;
      },
    });
    const results = await Promise.allSettled([
      stepUpForPath(service, '/admin/set-role'),
      stepUpForPath(service, '/admin/message-copies'),
    ]);
    expect(order).toEqual(['start permissions', 'end permissions', 'start readMaterials', 'end readMaterials']);
    expect(results[0].status).toBe('fulfilled');
    const refused = results[1].status === 'rejected' ? (results[1].reason as StepUpRequiredError) : null;
    expect(refused).toBeInstanceOf(StepUpRequiredError);
    expect(String(refused)).toMatch(/^Exception: הפעולה לא בוצעה \(עיון בהודעות/);
  });
});
