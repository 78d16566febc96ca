// The lecture hall card's place in the home list: for an active account, its code loaded on first show.

import { lecturesParts } from '../lectures/pages.ts';
import type { Account } from '../shared_rules/records/account.ts';

export function LectureHallSection({ account }: { account: Account | null }) {
  if (account === null || !account.isActive()) return null;
  return <lecturesParts.hallCard userId={account.id} isFounder={account.isFounder()} />;
}
