// The founder's technician requests: plain posts over the technician client, without the unlock header and without
// reading refusals as gate codes.

import type { JsonMap } from '../backend/backend_client.ts';
import type { TechnicalApi } from '../sign_in/technical_api.ts';
import {
  parseLinkCheckRecommendation,
  parseListOf,
  parseTechnicalHolder,
  parseTechnicianGrant,
  type LinkCheckRecommendation,
  type TechnicalHolder,
  type TechnicianGrant,
} from './technician_admin_records.ts';

/** The body of "/admin/technical/grant", its keys in the order they are sent. */
export interface TechnicianGrantRequest {
  readonly targetUserId: string;
  readonly package: string;
  readonly added: readonly string[];
  readonly removed: readonly string[];
  readonly scope: string;
  readonly scopeIds: readonly string[];
  readonly vetting: JsonMap;
  readonly authorizedDeviceId?: string;
}

export class TechnicianAdminApi {
  constructor(private readonly technical: Pick<TechnicalApi, 'postPlain'>) {}

  private post(path: string, body: JsonMap): Promise<JsonMap> {
    return this.technical.postPlain(path, body);
  }

  async fetchHolders(): Promise<TechnicalHolder[]> {
    return parseListOf(await this.post('/admin/technical/list', {}), 'holders', parseTechnicalHolder);
  }

  async grant(request: TechnicianGrantRequest): Promise<TechnicianGrant> {
    return parseTechnicianGrant(await this.post('/admin/technical/grant', { ...request }));
  }

  /** The new end of the term; 0 when the reply leaves it out. */
  async renew(targetUserId: string): Promise<number> {
    const until = (await this.post('/admin/technical/renew', { targetUserId })).until;
    return typeof until === 'number' && Number.isFinite(until) ? Math.trunc(until) : 0;
  }

  async revoke(targetUserId: string): Promise<void> {
    await this.post('/admin/technical/revoke', { targetUserId });
  }

  async rebindDevice(targetUserId: string, deviceId: string): Promise<void> {
    await this.post('/admin/technical/rebind-device', { targetUserId, deviceId });
  }

  async fetchRecommendations(status: string): Promise<LinkCheckRecommendation[]> {
    const reply = await this.post('/admin/technical/recommendations', { status });
    return parseListOf(reply, 'recommendations', parseLinkCheckRecommendation);
  }

  /** The decided recommendation, or null when the reply holds none. */
  async decideRecommendation(recId: string, decision: 'approve' | 'decline'): Promise<LinkCheckRecommendation | null> {
    const reply = await this.post('/admin/technical/recommendation/decide', { recId, decision });
    const rec = reply.recommendation;
    return typeof rec === 'object' && rec !== null && !Array.isArray(rec)
      ? parseLinkCheckRecommendation(rec as JsonMap)
      : null;
  }
}
