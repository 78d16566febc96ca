// The choices of the staff's link qualification dialog: which kinds and scopes the rights allow, and how a new
// kind changes the scope.

import type { LinkQualifyKind, LinkQualifyRights, LinkScope } from '../../shared_rules/link_qualifications.ts';

export interface LinkQualifyResult {
  readonly kind: LinkQualifyKind;
  readonly scope: LinkScope;
  readonly url: string;
}

export interface LinkPeerOpinionResult {
  readonly qualId: string;
  readonly reason: string;
}

export interface LinkRecommendResult {
  readonly reason: string;
  readonly scope: LinkScope;
  readonly url: string;
}

/** The scopes of the rights, in the order room, community, app. */
export function rightsScopes(rights: LinkQualifyRights): LinkScope[] {
  return (['room', 'community', 'app'] as const).filter((scope) => rights[scope]);
}

/** "Once" (this message only) is offered only with the room right. */
export function offeredKinds(rights: LinkQualifyRights): LinkQualifyKind[] {
  return rights.room ? ['once', 'url', 'domain'] : ['url', 'domain'];
}

export function initialKind(rights: LinkQualifyRights): LinkQualifyKind {
  return rights.room ? 'once' : 'url';
}

export function allowedScopes(kind: LinkQualifyKind, rights: LinkQualifyRights): LinkScope[] {
  return kind === 'once' ? ['room'] : rightsScopes(rights);
}

/** The scope kept after a change: the current one while allowed, else the first allowed. */
export function scopeFor(kind: LinkQualifyKind, scope: LinkScope, rights: LinkQualifyRights): LinkScope {
  const allowed = allowedScopes(kind, rights);
  return allowed.includes(scope) ? scope : (allowed[0] ?? 'room');
}
