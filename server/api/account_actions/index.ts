import { defineArea } from '../../paths/area.ts';
import { accountMessagesArea } from './account_messages.ts';
import { accountRemovalArea } from './account_removal.ts';
import { accountActionRefusals } from './errors.ts';

// The staff's actions on one account from the directory; its paths lie under "/admin/", which the staff directory
// area owns.
export const accountActions = defineArea({
  name: 'account_actions',
  routes: [accountMessagesArea, accountRemovalArea],
  errors: { accountActionRefusals },
});
