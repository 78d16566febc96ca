// The direct lines the user may call now: the grants in force that "/direct-line/my-grants" lists for them.

import { parseMyDirectLineGrants, type DirectLineGrant } from '../models/direct_line_grant.ts';
import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { DirectLineService } from './direct_line_service.ts';

export class DirectLineGrantsState extends ChangeNotifier {
  /** None while loading. */
  grants: readonly DirectLineGrant[] | null = null;
  failed = false;

  constructor(private readonly service: Pick<DirectLineService, 'post'>) {
    super();
  }

  async load(): Promise<void> {
    try {
      const reply = parseMyDirectLineGrants(await this.service.post('/direct-line/my-grants', {}));
      if (this.isDisposed) return;
      this.grants = reply.incoming.filter((grant) => grant.inForce && grant.calleeId !== '');
      this.failed = false;
    } catch {
      if (this.isDisposed) return;
      this.grants = [];
      this.failed = true;
    }
    this.notifyListeners();
  }
}
