import { ChangeNotifier } from '../ui/change_notifier.ts';
import type { ProfileView, ProfileViewsApi } from './profile_views_api.ts';

/** The member's own profile views: loads when the page opens, again on pull and retry; a failure keeps the rows. */
export class ProfileViewsPageState extends ChangeNotifier {
  views: readonly ProfileView[] = [];
  loading = true;
  failed = false;

  constructor(private readonly api: Pick<ProfileViewsApi, 'list'>) {
    super();
  }

  async load(): Promise<void> {
    this.loading = true;
    this.failed = false;
    this.notifyListeners();
    try {
      const views = await this.api.list();
      if (this.isDisposed) return;
      this.views = views;
    } catch {
      if (this.isDisposed) return;
      this.failed = true;
    }
    this.loading = false;
    this.notifyListeners();
  }
}
