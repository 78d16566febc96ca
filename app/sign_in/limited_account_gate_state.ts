import { LimitedUserState } from '../backend/access_restrictions.ts';
import { ValueNotifier } from '../ui/change_notifier.ts';
import { lazyModule } from '../ui/lazy_page.ts';
import type { LimitedAccountSheetDeps } from './limited_account_sheet_state.ts';
import type { LimitedPromptHost } from './limited_prompt_host.ts';
export { limitedAccountHooks } from './limited_prompt_host.ts';

const limitedAccountSheet = lazyModule('sign_in/limited_account_sheet', () => import('./limited_account_sheet.tsx'));

/**
 * Opens the limited-account sheet once its code is in. When the code cannot be fetched the sheet stays closed; the
 * next prompt tries again.
 */
export async function openLimitedAccountPrompt(
  host: LimitedPromptHost,
  options: { fromAction?: boolean; deps?: Partial<LimitedAccountSheetDeps> } = {},
): Promise<void> {
  const sheet = await limitedAccountSheet().catch(() => null);
  await sheet?.showLimitedAccountPrompt(host, options);
}

/** True while a gate around the home tabs is mounted. */
export const limitedAccountGatePresent = new ValueNotifier<boolean>(false);

/** Prompts a limited user once per run, and again each time a blocked action asks for it. */
export class LimitedAccountGateState {
  static current: LimitedAccountGateState | null = null;
  private shown = false;
  private lastCount: number;
  private readonly onState = () => this.tryOneTimePrompt();
  private readonly onCount = () => this.countChanged();

  constructor(
    private readonly host: () => LimitedPromptHost | null,
    /** The app's ghost-mode switch: a ghost session is never prompted. */
    private readonly ghostMode: { readonly value: boolean },
    private readonly nextFrame: (step: () => void) => void = (step) => void setTimeout(step, 0),
  ) {
    LimitedAccountGateState.current = this;
    this.lastCount = LimitedUserState.promptCount.value;
    LimitedUserState.current.addListener(this.onState);
    LimitedUserState.promptCount.addListener(this.onCount);
  }

  /** After the gate's first frame. */
  start(): void {
    this.shown = true;
    limitedAccountGatePresent.value = true;
    this.tryOneTimePrompt();
  }

  dispose(): void {
    this.shown = false;
    LimitedUserState.current.removeListener(this.onState);
    LimitedUserState.promptCount.removeListener(this.onCount);
    if (LimitedAccountGateState.current === this) LimitedAccountGateState.current = null;
    this.nextFrame(() => {
      if (LimitedAccountGateState.current === null) limitedAccountGatePresent.value = false;
    });
  }

  private tryOneTimePrompt(): void {
    if (!this.shown || this.ghostMode.value || !LimitedUserState.current.value.limited) return;
    if (LimitedUserState.promptShown) return;
    LimitedUserState.promptShown = true;
    this.nextFrame(() => {
      if (this.shown && LimitedUserState.current.value.limited) this.prompt(false);
    });
  }

  private countChanged(): void {
    const count = LimitedUserState.promptCount.value;
    if (count === this.lastCount) return;
    this.lastCount = count;
    if (!this.shown || this.ghostMode.value) return;
    this.nextFrame(() => {
      if (this.shown) this.prompt(true);
    });
  }

  private prompt(fromAction: boolean): void {
    const host = this.host();
    if (host !== null) void openLimitedAccountPrompt(host, { fromAction });
  }
}
