// The member's feedback page, as the registration road's screens open it; filled by the founder's requests.

import { AreaSlot } from '../ui/area.ts';
import type { PageRoute } from '../ui/navigator.ts';

/** A fresh route of the member's feedback page (the user's side, not the founder's inbox). */
export const memberFeedbackPageSlot = new AreaSlot<() => PageRoute>('memberFeedbackPage');
