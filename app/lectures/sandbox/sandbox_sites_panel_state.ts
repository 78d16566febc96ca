// The lecture's websites panel: its sites with their review state, submitting one more, showing an approved one on
// the stage (after a confirmation when the app has not qualified it) and taking it off again.

import { BackendError } from '../../backend/backend_error.ts';
import { normalizeSiteUrl, type SandboxSite } from '../../shared_rules/sandbox_sites.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { LectureContext } from '../context/lecture_context.ts';
import type { SandboxSitesApi } from './sandbox_sites_api.ts';

export type SitesPanelApiPort = Pick<SandboxSitesApi, 'list' | 'submit' | 'show' | 'clear'>;

export interface SandboxSitesPanelPorts {
  readonly lectureId: string;
  readonly api: SitesPanelApiPort;
  readonly context: () => LectureContext | null;
  /** True when the action succeeded. */
  readonly runAction: (action: () => Promise<unknown>) => Promise<boolean>;
  readonly confirmUnsafe: () => Promise<boolean>;
  /** The 4-second warning that the submitted address is not qualified. */
  readonly warnUnsafe: () => void;
}

export class SandboxSitesPanelState extends ChangeNotifier {
  urlText = '';
  titleText = '';
  sites: readonly SandboxSite[] = [];
  loaded = false;
  /**
   * Set before the first load begins, so a second start() while that load is pending does not list
   * the sites twice.
   */
  private started = false;

  constructor(private readonly ports: SandboxSitesPanelPorts) {
    super();
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    void this.reload();
  }

  setUrl(text: string): void {
    this.urlText = text;
    this.notifyListeners();
  }

  setTitle(text: string): void {
    this.titleText = text;
    this.notifyListeners();
  }

  /**
   * Looks for blank fields and nothing more; submit() also stops when normalizeSiteUrl turns the
   * address into an empty string.
   */
  get canSubmit(): boolean {
    return this.urlText.trim() !== '' && this.titleText.trim() !== '';
  }

  /**
   * A failed load leaves the earlier sites in place, because the list is replaced only after it
   * arrives. loaded becomes true either way, so it means that an attempt has ended, not that it
   * succeeded.
   */
  async reload(): Promise<void> {
    await this.ports.runAction(async () => {
      const sites = await this.ports.api.list(this.ports.lectureId);
      if (this.isDisposed) return;
      this.sites = sites;
      this.notifyListeners();
    });
    if (this.isDisposed) return;
    this.loaded = true;
    this.notifyListeners();
  }

  async submit(): Promise<void> {
    const title = this.titleText.trim();
    const url = normalizeSiteUrl(this.urlText);
    if (title === '' || url === '') return;
    // runAction answers with a plain boolean, so the server's unsafe flag is carried out of the
    // action through this variable.
    let unsafe = false;
    const ok = await this.ports.runAction(async () => {
      unsafe = (await this.ports.api.submit(this.ports.lectureId, title, url)).unsafe;
    });
    // A refused submit returns before the fields are emptied, which keeps the typed text for
    // another try.
    if (!ok || this.isDisposed) return;
    if (unsafe) this.ports.warnUnsafe();
    this.urlText = '';
    this.titleText = '';
    this.notifyListeners();
    await this.reload();
  }

  /**
   * The first attempt runs outside runAction so that the code unsafe_url_confirm can be caught
   * here and turned into a question instead of a reported failure. After a yes, the same site is
   * sent again with confirmUnsafe set.
   */
  async showSite(site: SandboxSite): Promise<void> {
    const { api, lectureId } = this.ports;
    try {
      await api.show(lectureId, site.siteId);
      return;
    } catch (error) {
      if (!(error instanceof BackendError)) throw error;
      if (error.code !== 'unsafe_url_confirm') {
        // Replays the caught error as a rejected action, so runAction handles it like a failure of
        // its own.
        await this.ports.runAction(() => Promise.reject(error));
        return;
      }
    }
    if (this.isDisposed) return;
    // The panel may be disposed while the question is open, hence the second check after the
    // answer.
    if (!(await this.ports.confirmUnsafe()) || this.isDisposed) return;
    await this.ports.runAction(() => api.show(lectureId, site.siteId, { confirmUnsafe: true }));
  }

  clearStage(): Promise<boolean> {
    return this.ports.runAction(() => this.ports.api.clear(this.ports.lectureId));
  }

  get context(): LectureContext | null {
    return this.ports.context();
  }
}
