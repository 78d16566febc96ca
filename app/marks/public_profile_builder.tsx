import { useEffect, type ReactNode } from 'react';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { useListenable } from '../ui/use_listenable.ts';
import { useStateObject } from '../ui/use_state_object.ts';
import { DataService } from '../room_core/data_service.ts';
import { PublicProfileWatch, watchPublicProfile, type PublicProfile } from './public_profile_state.ts';

export interface PublicProfileBuilderProps {
  /** A user id, optionally followed by "#" and a suffix. */
  readonly reference: string;
  readonly builder: (limited: boolean, profile: PublicProfile | null) => ReactNode;
}

/** Draws what `builder` makes of the public profile the reference names, as it arrives and changes. */
export function PublicProfileBuilder({ reference, builder }: PublicProfileBuilderProps) {
  const database = useReadAppState(DataService).database;
  const state = useListenable(
    useStateObject(
      () => new PublicProfileWatch(database === null ? null : (userId) => watchPublicProfile(database, userId)),
    ),
  );
  useEffect(() => state.follow(reference), [state, reference]);
  return <>{builder(state.limited, state.profile)}</>;
}
