// Around the signed-in app: while the account must choose interests, the onboarding page shows in its place. Once
// finished it stays away for the life of the gate, even if the account still says so until it reloads.

import { useState, type ReactNode } from 'react';
import { InterestsApi } from '../friends/interests_api.ts';
import { useAppLocalizations } from '../localization/app_localizations_scope.tsx';
import { fileChooser } from '../platform/file_chooser.ts';
import { imageDownscaler } from '../platform/image_downscale.ts';
import { DataService } from '../room_core/data_service.ts';
import type { Account } from '../shared_rules/records/account.ts';
import { useReadAppState } from '../ui/app_state_scope.tsx';
import { isFullMember } from './interests_gate_rules.ts';
import { peoplePages } from './pages.ts';
import { pickProfilePhoto, savePublicProfile } from './public_profile_save.ts';

export function InterestsGate({ account, children }: { account: Account; children: ReactNode }) {
  const l = useAppLocalizations();
  const api = useReadAppState(InterestsApi);
  const data = useReadAppState(DataService);
  const [gate, setGate] = useState(() => ({ showOnboarding: account.interestsRequired, completed: false }));
  // An account that becomes required while the app runs is sent to the onboarding; the server's clearing of the
  // request after the topics are saved does not end it.
  if (account.interestsRequired && !gate.completed && !gate.showOnboarding) setGate({ ...gate, showOnboarding: true });
  if (!gate.showOnboarding) return <>{children}</>;
  const database = data.database;
  return (
    <peoplePages.interestsSheet
      api={api}
      askProfile={isFullMember(account)}
      onDone={() => setGate({ showOnboarding: false, completed: true })}
      saveProfile={async (bio, photo) => {
        if (database === null) throw new Error('No database');
        await savePublicProfile(database, photo, bio, account.id);
      }}
      pickPhoto={() => pickProfilePhoto(fileChooser(), imageDownscaler(), l.choosePhoto)}
    />
  );
}
