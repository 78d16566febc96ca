// The stage site: a website or an artifact the lecturer puts on every stage through the stage content document,
// and the view's state that follows it and opens it from a fresh sandbox launch: in the host's box where there is
// one, else in a new tab. A change of the stage closes the box of the old content.

import {
  collectionAt,
  documentAt,
  watchDocument,
  type DocumentDatabase,
} from '../../backend/rest/document_database.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';
import type { Stream, Subscription } from '../../ui/stream.ts';
import { SandboxOpenResult } from '../../shared_rules/records/enum_rooms.ts';
import { isAllowedSandboxLaunch, type SandboxHosting, type SandboxLaunch } from '../../shared_rules/sandbox_sites.ts';
import type { LectureSandboxChannel } from '../lecture_sandbox_channel.ts';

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

/** A tab the browser opened at the tap, sent to the launch once it is known. */
export interface PreparedTab {
  /** Sends the tab to the address; false when it is gone. */
  go(address: string): boolean;
  close(): void;
}

export interface StageSiteViewDeps {
  readonly sites: Stream<LectureStageSiteState | null>;
  readonly sandboxChannel: () => LectureSandboxChannel | null;
  readonly openLaunch: () => Promise<SandboxLaunch | null>;
  readonly hosting: SandboxHosting;
}

export class StageSiteViewState extends ChangeNotifier {
  current: LectureStageSiteState | null = null;
  failed = false;
  busy = false;
  ready = false;
  /** Set only when the host offers the box. */
  boxChannel: LectureSandboxChannel | null = null;
  /** The seq of the content open in the box. */
  pendingSeq: number | null = null;
  private subscription: Subscription | null = null;
  private started = false;

  constructor(private readonly deps: StageSiteViewDeps) {
    super();
  }

  start(): void {
    if (this.started || this.isDisposed) return;
    this.started = true;
    const channel = this.deps.sandboxChannel();
    if (channel === null) {
      this.ready = true;
    } else {
      void channel.isSupported().then((supported) => {
        if (this.isDisposed) return;
        this.ready = true;
        if (supported) this.boxChannel = channel;
        this.notifyListeners();
      });
    }
    this.subscription = this.deps.sites.listen(this.onSite);
  }

  readonly onSite = (site: LectureStageSiteState | null): void => {
    if (this.isDisposed) return;
    const changed = differs(site, this.current);
    if (changed) this.closeBox();
    this.current = site;
    if (changed) this.failed = false;
    this.notifyListeners();
  };

  closeBox(): void {
    if (this.pendingSeq === null) return;
    this.pendingSeq = null;
    void this.boxChannel?.close();
  }

  /** The open button. Without the box, `tab` is the tab the browser opened at the tap. */
  async openSite(tab: PreparedTab | null = null): Promise<void> {
    const state = this.current;
    if (this.busy || state === null) {
      tab?.close();
      return;
    }
    const seq = state.seq;
    this.busy = true;
    this.failed = false;
    this.notifyListeners();
    let opened = false;
    try {
      const launch = await this.deps.openLaunch();
      if (launch !== null && !this.isDisposed && this.current?.seq === seq) {
        const address = launch.url.toString();
        if (!isAllowedSandboxLaunch(address, launch.sandboxOrigin, this.deps.hosting)) {
          opened = false;
        } else if (this.boxChannel === null) {
          opened = tab?.go(address) ?? false;
        } else {
          const siteOrigin = state.kind === 'website' ? launch.origin : null;
          if (state.kind !== 'website' || siteOrigin !== null) {
            this.pendingSeq = seq;
            const result = await this.boxChannel.open(address, siteOrigin);
            if (this.pendingSeq === seq) this.pendingSeq = null;
            opened = result === SandboxOpenResult.closed;
          }
        }
      }
    } catch {
      opened = false;
    }
    if (!opened) tab?.close();
    if (this.isDisposed) return;
    this.busy = false;
    this.failed = !opened && this.current?.seq === seq;
    this.notifyListeners();
  }

  override dispose(): void {
    if (this.isDisposed) return;
    this.subscription?.cancel();
    this.subscription = null;
    this.closeBox();
    super.dispose();
  }
}
