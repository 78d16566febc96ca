import { ApiError } from '../../api_error.ts';
import type { PermissionKey } from '../../paths/permission_keys.ts';

export const accessRefusals = {
  anonymizer: (kind: 'tor' | 'vpn') =>
    new ApiError(
      403,
      'anonymizer_blocked',
      kind === 'tor' ? 'Connections through Tor are blocked.' : 'Connections through a VPN are blocked.',
      { kind },
    ),
  address: () => new ApiError(403, 'address_blocked', 'Connections from this network are blocked.'),
  location: () => new ApiError(403, 'location_verification_required', 'Verify your location to go on using the app.'),
  limited: (missing: PermissionKey[]) =>
    new ApiError(403, 'limited_user', 'Approve the device permissions to use this.', { missing }),
  deviceBlocked: () => new ApiError(403, 'device_blocked', 'This device is blocked.'),
} as const;
