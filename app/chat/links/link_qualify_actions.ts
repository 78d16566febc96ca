// What the staff's link tools of the message action sheet do: ask through their dialog, send the request and
// tell the outcome in a short notice.

import { BackendError } from '../../backend/backend_error.ts';
import { describeError } from '../../backend/describe_error.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import type { LinkQualifyRights, LinkScope, MessageLink } from '../../shared_rules/link_qualifications.ts';
import type { Navigator } from '../../ui/navigator.ts';
import type { LinkCheckService, QualifiedLinkRecord } from './link_check_service.ts';
import { showLinkPeerOpinionDialog, showLinkQualifyDialog, showLinkRecommendDialog } from './link_qualify_dialogs.tsx';

export type LinkToolAction = 'link:qualify' | 'link:peer_opinion' | 'link:recommend';

export interface LinkToolTarget {
  readonly roomId: string;
  readonly messageId: string;
  /** The message's outside links. */
  readonly links: readonly MessageLink[];
  readonly rights: LinkQualifyRights;
  /** Qualifications of the message's links made by someone else, for an opinion. */
  readonly peerRecords: readonly QualifiedLinkRecord[];
  /** The scopes the staff member may only recommend in. */
  readonly recommendable: readonly LinkScope[];
}

export interface LinkToolDeps {
  readonly navigator: Navigator;
  readonly l: AppLocalizations;
  readonly service: Pick<LinkCheckService, 'qualify' | 'recommend'>;
  readonly notify: (text: string) => void;
}

/** The notice of a failed staff link request. */
export function linkToolFailureText(error: unknown, l: AppLocalizations): string {
  if (error instanceof BackendError) {
    if (error.status === 503 || error.code === 'url_scan_unavailable') return l.safetyScanIsNotAvailable;
    if (error.code === 'url_unsafe') return l.thisLinkWasFlaggedAs;
  }
  return describeError(error, l);
}

/** Runs one link tool; nothing is sent when its dialog is cancelled. */
export async function runLinkToolAction(action: LinkToolAction, target: LinkToolTarget, deps: LinkToolDeps) {
  const { navigator, l, service, notify } = deps;
  try {
    switch (action) {
      case 'link:qualify': {
        const picked = await showLinkQualifyDialog(navigator, l, target.links, target.rights);
        if (picked === null) return;
        await service.qualify(target.roomId, picked.kind, target.messageId, picked.scope, picked.url);
        notify(l.linkQualified);
        return;
      }
      case 'link:peer_opinion': {
        const opinion = await showLinkPeerOpinionDialog(navigator, l, target.peerRecords);
        if (opinion === null) return;
        await service.recommend({ kind: 'peer_opinion', qualId: opinion.qualId, reason: opinion.reason });
        notify(l.msg51439);
        return;
      }
      case 'link:recommend': {
        const advice = await showLinkRecommendDialog(navigator, l, target.links, target.recommendable);
        if (advice === null) return;
        await service.recommend({
          kind: 'domain_recommend',
          roomId: target.roomId,
          messageId: target.messageId,
          url: advice.url,
          requestedScope: advice.scope,
          reason: advice.reason,
        });
        notify(l.msg51439);
        return;
      }
    }
  } catch (error) {
    notify(linkToolFailureText(error, l));
  }
}
