// The hotline alias sheet's state: the typed alias and the saved one, the link they make, and the save, removal and
// copy its buttons run.

import type { HotlineAliasResult } from '../../contracts/staff_person_actions.ts';
import type { AppLocalizations } from '../../localization/generated/app_localizations.ts';
import {
  HOTLINE_ALIAS_MAX,
  hotlineAliasLink,
  initialHotlineAlias,
  isValidHotlineAlias,
  normalizeHotlineAlias,
} from '../../shared_rules/hotline_alias.ts';
import { ChangeNotifier } from '../../ui/change_notifier.ts';

export const COPIED_NOTICE_MS = 4_000;

export interface HotlineAliasEditDeps {
  /** Saves the alias (null removes it); the alias in force after it, null when the reply names none. */
  readonly setAlias: (alias: string | null) => Promise<string | null>;
  readonly describe: (error: unknown) => string;
  readonly texts: () => AppLocalizations;
  readonly siteAddress: string;
  readonly copy: (text: string) => Promise<void>;
  /** A snack bar; none when the view has no host for one. */
  readonly snack: ((text: string, durationMs?: number) => void) | null;
  /** Closes the sheet with its result. */
  readonly close: (result: HotlineAliasResult) => void;
}

export class HotlineAliasEditSheetState extends ChangeNotifier {
  /** The alias field's text. */
  text: string;
  /** The alias in force when the sheet opened, trimmed and in lower case; null for none. */
  readonly savedAlias: string | null;
  busy = false;
  error: string | null = null;

  constructor(
    currentAlias: string | null,
    private readonly deps: HotlineAliasEditDeps,
  ) {
    super();
    this.savedAlias = initialHotlineAlias(currentAlias);
    this.text = this.savedAlias ?? '';
  }

  /** Every edit clears the error, so the link follows the text at once. */
  setText(text: string): void {
    this.text = text.slice(0, HOTLINE_ALIAS_MAX);
    this.error = null;
    this.notifyListeners();
  }

  get typedAlias(): string {
    return normalizeHotlineAlias(this.text);
  }

  /** The typed alias, else the saved one, else empty. */
  get aliasInView(): string {
    return this.typedAlias || (this.savedAlias ?? '');
  }

  /** The short link of the alias in view; null when there is none. */
  get link(): string | null {
    const alias = this.aliasInView;
    return alias === '' ? null : hotlineAliasLink(this.deps.siteAddress, alias);
  }

  async saveAlias(): Promise<void> {
    if (this.busy) return;
    const alias = this.typedAlias;
    if (!isValidHotlineAlias(alias)) {
      this.error = this.deps.texts().hotlineAliasInvalid;
      this.notifyListeners();
      return;
    }
    await this.send(
      alias,
      (saved) => ({ alias: saved ?? alias }),
      (l) => l.hotlineAliasSaved,
    );
  }

  async clearAlias(): Promise<void> {
    if (this.busy) return;
    await this.send(
      null,
      () => ({ alias: null }),
      (l) => l.hotlineAliasRemoved,
    );
  }

  async copyAliasLink(): Promise<void> {
    const link = this.link;
    if (this.busy || link === null) return;
    try {
      await this.deps.copy(link);
    } catch {
      return;
    }
    if (!this.isDisposed) this.deps.snack?.(this.deps.texts().linkCopied, COPIED_NOTICE_MS);
  }

  private async send(
    alias: string | null,
    result: (saved: string | null) => HotlineAliasResult,
    done: (l: AppLocalizations) => string,
  ): Promise<void> {
    this.busy = true;
    this.error = null;
    this.notifyListeners();
    let saved: string | null;
    try {
      saved = await this.deps.setAlias(alias);
    } catch (error) {
      if (this.isDisposed) return;
      const text = this.deps.describe(error);
      this.busy = false;
      this.error = text;
      this.notifyListeners();
      this.deps.snack?.(text);
      return;
    }
    // Busy stays set: the sheet closes.
    if (this.isDisposed) return;
    this.deps.snack?.(done(this.deps.texts()));
    this.deps.close(result(saved));
  }
}
