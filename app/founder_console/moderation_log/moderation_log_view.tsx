// The moderation log: who banned, muted, blocked a camera, removed or changed a permission, and when.

import { PageFrame } from '../../ui/page_frame.tsx';

export function ModerationLogView() {
  return <PageFrame pageKey="moderation-log" title="">{null}</PageFrame>;
}
