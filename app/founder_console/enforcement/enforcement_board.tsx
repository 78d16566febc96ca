// The enforcement board: every account's last sign-in and its open security alerts.

import { PageFrame } from '../../ui/page_frame.tsx';

export function EnforcementBoard() {
  return (
    <PageFrame pageKey="enforcement-board" title="">
      {null}
    </PageFrame>
  );
}
