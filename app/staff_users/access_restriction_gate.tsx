import type { ReactNode } from 'react';
import { BackendClient } from '../backend/backend_client.ts';
import { signInPages } from '../sign_in/pages.ts';
import { useListenable } from '../ui/use_listenable.ts';

/** Shows the signed-in content, or instead of it the page of the restriction the server holds. */
export function AccessRestrictionGate({ children }: { children: ReactNode }) {
  const restriction = useListenable(BackendClient.accessRestriction).value;
  if (restriction === null) return <>{children}</>;
  const { accessRestriction: AccessRestrictionPage, locationCheck: LocationCheckPage } = signInPages;
  if (restriction.kind === 'location') return <LocationCheckPage isBlocking />;
  // Keyed by kind, so a new kind starts a fresh page.
  return <AccessRestrictionPage key={restriction.kind} restriction={restriction} />;
}
