import type { QualifiedLinkRecord } from '../links/link_check_service.ts';

/** An active room qualification of one outside address, made by the viewer. */
export const qualifiedLinkRecord = (fields: Partial<QualifiedLinkRecord> = {}): QualifiedLinkRecord => ({
  qualId: 'q1',
  kind: 'url',
  scope: 'room',
  scopeId: 'r1',
  channelId: 'r1',
  messageId: null,
  host: 'example.org',
  url: 'https://example.org/a',
  by: null,
  byName: null,
  byRank: null,
  at: 0,
  webRiskState: null,
  marker: 'technician',
  isSelf: true,
  status: 'active',
  revokedAt: null,
  revokedBy: null,
  revokedByName: null,
  ...fields,
});
