// A root navigator for tests of the gates: sheets and dialogs are answered from a queue, snack bars recorded.

import type { ReactElement, ReactNode } from 'react';
import type { AppLocalizations } from '../localization/generated/app_localizations.ts';
import type { NavigatorUi, SheetOptions } from '../contracts/navigator_ui.ts';

export interface ShownSheet {
  kind: 'sheet' | 'dialog';
  /** The content's component name, e.g. "RoomPasswordDialog". */
  component: string;
  props: Record<string, unknown>;
  options: SheetOptions;
}

/**
 * Nothing is rendered: a call builds the content once, records it in shown and resolves with the
 * next queued answer. Tests must therefore fill answers before the code under test opens a sheet
 * or dialog.
 */
export class FakeNavigatorUi implements NavigatorUi {
  mounted = true;
  readonly shown: ShownSheet[] = [];
  /** One answer per sheet or dialog, in order; a missing answer dismisses it. */
  readonly answers: unknown[] = [];
  readonly snackBars: Array<{ text: string; durationMs: number; key?: string }> = [];
  hidden = 0;

  constructor(private readonly l: AppLocalizations) {}

  isMounted(): boolean {
    return this.mounted;
  }

  localizations(): AppLocalizations {
    return this.l;
  }

  showEdgeSheet<T>(content: (close: (value: T | null) => void) => ReactNode, options: SheetOptions = {}) {
    return this.open<T>('sheet', content, options);
  }

  showDialog<T>(content: (close: (value: T | null) => void) => ReactNode, options: SheetOptions = {}) {
    return this.open<T>('dialog', content, options);
  }

  showSnackBar(text: string, options: { durationMs: number; key?: string }): void {
    this.snackBars.push({ text, ...options });
  }

  hideCurrentSnackBar(): void {
    this.hidden += 1;
  }

  private open<T>(
    kind: ShownSheet['kind'],
    content: (close: (value: T | null) => void) => ReactNode,
    options: SheetOptions,
  ): Promise<T | null> {
    // Holds a value that content passes to close while it is being built. A later close through
    // the recorded props has no effect, as the promise has its value by then.
    let closed: T | null = null;
    const element = content((value) => (closed = value)) as ReactElement<Record<string, unknown>>;
    // The content must return an element, since its type and props are read directly. A plain tag
    // such as 'div' has no name and is recorded as ''.
    const type = element.type as { name?: string };
    this.shown.push({ kind, component: type.name ?? '', props: element.props, options });
    // A queued answer wins over closed and is used up; an undefined one ends as null, like a
    // dismissal.
    const answer = this.answers.length > 0 ? (this.answers.shift() as T | null) : closed;
    return Promise.resolve(answer ?? null);
  }
}
