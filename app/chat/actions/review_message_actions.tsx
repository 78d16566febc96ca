// The message sheet of a private message that staff read: only the deletion on request, then its reason.

import { noOwnSite } from '../../shared_rules/own_site_links.ts';
import { showEdgeSheet } from '../../ui/edge_sheet.tsx';
import type { Navigator } from '../../ui/navigator.ts';
import { MessageActionSheet } from './message_action_sheet.tsx';
import { planMessageActionSheet, type MessageActionResult } from './message_action_sheet_rules.ts';
import { showDeleteRequestReasonDialog } from './message_dialogs.tsx';

const onlyOnRequest = {
  canDelete: false,
  canDeleteOnRequest: true,
  editWindowOver: false,
  canEdit: false,
  canPin: false,
};

/** The reason typed for the deletion, or null when the sheet or the dialog was dismissed. */
export async function askDeletionOnRequest(navigator: Navigator, label: string): Promise<string | null> {
  const plan = planMessageActionSheet({
    rights: onlyOnRequest,
    messageId: '',
    text: '',
    roomId: null,
    canReact: false,
    linkTools: null,
    qualifications: null,
    site: noOwnSite,
    hasCharter: false,
    hasPin: false,
  });
  const chosen = await showEdgeSheet<MessageActionResult>(navigator, <MessageActionSheet plan={plan} react={null} />, {
    label,
    routeName: 'message-actions',
  });
  if (chosen !== 'request') return null;
  return showDeleteRequestReasonDialog(navigator);
}
