import type { ReactNode } from 'react';
import { BackendClient } from '../backend/backend_client.ts';
import { AccessRestrictionPage } from '../sign_in/access_restriction_page.tsx';
import { LocationCheckPage } from '../sign_in/location_check_page.tsx';
import { useListenable } from '../ui/use_listenable.ts';

/** Shows the signed-in content, or instead of it the page of the restriction the server holds. */
export function AccessRestrictionGate({ children }: { children: ReactNode }) {
  const restriction = useListenable(BackendClient.accessRestriction).value;
  if (restriction === null) return <>{children}</>;
  if (restriction.kind === 'location') return <LocationCheckPage isBlocking />;
  // Keyed by kind, so a new kind starts a fresh page.
  return <AccessRestrictionPage key={restriction.kind} restriction={restriction} />;
}
