// The founder's save of a hotline alias, over the direct line's requests (their failures keep the server's code).

import { normalizeHotlineAlias } from '../../shared_rules/hotline_alias.ts';
import type { DirectLineService } from '../direct_line_service.ts';

/** POST "/admin/set-hotline-alias" {targetId, alias | null}: the alias in force after the save, null for none. */
export async function setHotlineAlias(
  service: DirectLineService,
  alias: string | null,
  targetId: string,
): Promise<string | null> {
  const sent = normalizeHotlineAlias(alias ?? '');
  const reply = await service.post('/admin/set-hotline-alias', {
    targetId: targetId.trim(),
    alias: sent === '' ? null : sent,
  });
  const saved = typeof reply.alias === 'string' ? reply.alias.trim() : '';
  return saved === '' ? null : saved;
}
