import { describe, expect, it } from 'vitest';
import { roleTitledName, roleTitledNameOr, type RoleTitledMessages } from './role_titled_names.ts';

const messages: RoleTitledMessages = {
  tapToCall: (name) => `call ${name}`,
  tapToCallFounder: (name) => `call the founder ${name}`,
  // The unnumbered message belongs to superAdminGames and the one ending in 2 to plain superAdmin;
  // swapping them would title both wrongly.
  tapToCallSuperAdmin: (name) => `call super admin and games manager ${name}`,
  tapToCallSuperAdmin2: (name) => `call super admin ${name}`,
  tapToCallGamesManager: (name) => `call games manager ${name}`,
  tapToCallCommunityManager: (name) => `call community manager ${name}`,
};

describe('roleTitledName', () => {
  // Outer spaces are trimmed, so 'founder ' matches, but case and underscores count: 'Founder' and
  // 'super_admin' get the plain sentence.
  it.each([
    ['founder ', 'call the founder Dana'],
    ['Founder', 'call Dana'],
    ['super_admin', 'call Dana'],
    ['superAdmin', 'call super admin Dana'],
    ['superAdminGames', 'call super admin and games manager Dana'],
    ['gamesManager', 'call games manager Dana'],
    ['communityManager', 'call community manager Dana'],
    [null, 'call Dana'],
  ])('titles the role key %j', (roleKey, text) => {
    expect(roleTitledName(messages, roleKey, '  Dana ')).toBe(text);
  });

  it('falls back to the other name when the name is blank', () => {
    // The fallback is passed on untrimmed and loses its spaces in roleTitledName.
    expect(roleTitledNameOr(messages, ' u42 ', '   ', 'founder')).toBe('call the founder u42');
    expect(roleTitledNameOr(messages, 'u42', 'Dana', null)).toBe('call Dana');
  });
});
