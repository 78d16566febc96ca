// The stage site: a website or an artifact the lecturer puts on every stage through the stage content document,
// and the view's state that follows it. Without a sandbox host (the browser) the site opens in a new tab.

import {
  collectionAt,
  documentAt,
  watchDocument,
  type DocumentDatabase,
} from '../../backend/rest/document_database.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import { LectureSandboxChannel } from '../lecture_sandbox_channel.ts';

export interface LectureStageSiteState {
  readonly kind: 'website' | 'artifact';
  readonly origin: string | null;
  readonly seq: number;
}

/** The stage content document as a site; none unless its "kind" is "website" or "artifact". */
export function parseLectureStageSiteState(value: unknown): LectureStageSiteState | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const data = value as Record<string, unknown>;
  if (data.kind !== 'website' && data.kind !== 'artifact') return null;
  const seq = typeof data.seq === 'number' && Number.isFinite(data.seq) ? Math.trunc(data.seq) : 0;
  return { kind: data.kind, origin: typeof data.origin === 'string' ? data.origin : null, seq };
}

/** The origin a new tab may open: an https origin and nothing else (no path, no credentials). */
export function openableSiteOrigin(site: LectureStageSiteState | null): string | null {
  if (site?.origin === null || site?.origin === undefined) return null;
  try {
    const url = new URL(site.origin);
    if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') return null;
    return url.origin;
  } catch {
    return null;
  }
}

export function watchStageSite(
  database: DocumentDatabase | null,
  lectureId: string,
): Stream<LectureStageSiteState | null> {
  if (database === null) return { listen: () => ({ cancel() {} }) };
  const snapshots = watchDocument(documentAt(collectionAt(database, `lectures/${lectureId}/stage`), 'content'));
  return {
    listen: (onData, onError, onDone) =>
      snapshots.listen((snapshot) => onData(parseLectureStageSiteState(snapshot.data)), onError, onDone),
  };
}

const differs = (a: LectureStageSiteState | null, b: LectureStageSiteState | null) =>
  a === null || b === null ? a !== b : a.seq !== b.seq || a.kind !== b.kind;

export class StageSiteViewState extends ChangeNotifier {
  site: LectureStageSiteState | null = null;
  loaded = false;
  ready = false;
  channel: LectureSandboxChannel | null = null;
  private sandboxPage: object | null = null;
  private subscription: Subscription | null = null;
  private started = false;

  constructor(
    private readonly sites: Stream<LectureStageSiteState | null>,
    private readonly sandboxChannel: () => LectureSandboxChannel | null = () => LectureSandboxChannel.instance,
  ) {
    super();
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const channel = this.sandboxChannel();
    if (channel === null) {
      this.ready = true;
    } else {
      void channel.isSupported().then((supported) => {
        if (this.isDisposed) return;
        this.ready = true;
        if (supported) this.channel = channel;
        this.notifyListeners();
      });
    }
    this.subscription = this.sites.listen(this.onSite);
  }

  /** True when the site is on the stage but can only be shown in a tab of its own. */
  get opensOutside(): boolean {
    return this.ready && this.channel === null && this.site !== null;
  }

  readonly onSite = (site: LectureStageSiteState | null): void => {
    if (this.isDisposed) return;
    const changed = differs(site, this.site);
    if (changed) this.closeSandboxPage();
    this.site = site;
    if (changed) this.loaded = false;
    this.notifyListeners();
  };

  closeSandboxPage(): void {
    if (this.sandboxPage === null) return;
    this.sandboxPage = null;
    void this.channel?.close();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.subscription?.cancel();
    this.subscription = null;
    this.closeSandboxPage();
    super.dispose();
  }
}
