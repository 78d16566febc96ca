// What other areas use of this one; they import it from here only.

export { grantTargetOf } from './permission_grants.ts';
