/** The device permissions whose absence limits an account. */
export type PermissionKey = 'location' | 'phoneState' | 'notifications';
