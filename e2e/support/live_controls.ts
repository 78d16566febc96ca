import type { Page } from '@playwright/test';

/** A visible control that nothing handles, as the journey names it. */
export interface DeadControl {
  key: string | null;
  role: string;
  name: string;
}

/**
 * The visible, enabled controls of the page (or of the part `within` selects) that nothing handles: no handler in
 * the React props of the element or of its nearest interactive ancestor, no link address, not the submit button
 * of a handled form, not a label for an input. Read from React's own records on the page's elements, which the
 * production build keeps.
 */
export function deadControls(page: Page, within = 'body'): Promise<DeadControl[]> {
  return page.evaluate((scope) => {
    const controlSelector = [
      'button',
      'a',
      '[role="button"]',
      '[role="link"]',
      '[role="menuitem"]',
      '[role="menuitemcheckbox"]',
      '[role="menuitemradio"]',
      '[role="tab"]',
      '[role="switch"]',
      '[role="checkbox"]',
    ].join(',');
    const handlerNames = [
      'onClick',
      'onChange',
      'onInput',
      'onSubmit',
      'onPointerDown',
      'onPointerUp',
      'onMouseDown',
      'onMouseUp',
      'onKeyDown',
      'onKeyUp',
      'onDoubleClick',
    ];
    type Fiber = { tag: number; memoizedProps: Record<string, unknown> | null; return: Fiber | null };
    const hostTags = new Set([3, 4, 5, 26, 27]); // root, portal, element, hoistable, singleton
    const fiberOf = (element: Element): Fiber | null => {
      const key = Object.keys(element).find((k) => k.startsWith('__reactFiber$'));
      return key === undefined ? null : ((element as unknown as Record<string, Fiber>)[key] ?? null);
    };
    const hasHandler = (props: Record<string, unknown> | null) =>
      props !== null && handlerNames.some((name) => typeof props[name] === 'function');
    // The toolkit's button base puts its own key, pointer and touch handlers on the element it draws (for the
    // ripple): those say nothing of the app. They sit on the components below the first one whose props carry
    // them (recognised by its drag-leave handler), so only the components above it count.
    const isButtonBaseRoot = (props: Record<string, unknown> | null) =>
      props !== null && typeof props.onDragLeave === 'function' && typeof props.onContextMenu === 'function';

    /** The props the app gave the element: of the components that draw it, else of the element itself. */
    const handled = (element: Element): boolean => {
      const host = fiberOf(element);
      if (host === null) return false;
      const owners: Fiber[] = [];
      for (let fiber = host.return; fiber !== null && !hostTags.has(fiber.tag); fiber = fiber.return) {
        owners.push(fiber);
      }
      if (owners.length === 0) return hasHandler(host.memoizedProps);
      const base = owners.findIndex((fiber) => isButtonBaseRoot(fiber.memoizedProps));
      const counted = base === -1 ? owners : owners.slice(base + 1);
      // An input the toolkit draws inside its switch or box takes its handler from the switch's base.
      if (element instanceof HTMLInputElement && base === -1 && element.parentElement !== null) {
        return handled(element.parentElement);
      }
      return counted.some((fiber) => hasHandler(fiber.memoizedProps));
    };

    const visible = (element: Element) => {
      if (element.closest('[aria-hidden="true"], [inert], [hidden]') !== null) return false;
      const box = element.getBoundingClientRect();
      return (
        box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true, opacityProperty: true })
      );
    };
    const disabled = (element: Element) =>
      (element as HTMLButtonElement).disabled === true ||
      element.getAttribute('aria-disabled') === 'true' ||
      element.closest('fieldset:disabled') !== null;
    const alive = (element: Element): boolean => {
      if (element instanceof HTMLAnchorElement && (element.getAttribute('href') ?? '').replace('#', '') !== '') {
        return true;
      }
      if (handled(element)) return true;
      const form = (element as HTMLButtonElement).form ?? null;
      if (form !== null && (element as HTMLButtonElement).type === 'submit' && handled(form)) return true;
      const label = element.closest('label');
      if (label !== null && label.control !== null && label.control !== element) return alive(label.control);
      const outer = element.parentElement?.closest(controlSelector) ?? null;
      return outer !== null && alive(outer);
    };
    const root = document.querySelector(scope);
    if (root === null) return [];
    const controls = [...root.querySelectorAll(controlSelector)].filter((e) => visible(e) && !disabled(e));
    return controls
      .filter((element) => !alive(element))
      .map((element) => ({
        key:
          element.getAttribute('data-key') ??
          element.closest('[data-key]')?.getAttribute('data-key') ??
          element.getAttribute('data-testid'),
        role: element.getAttribute('role') ?? element.tagName.toLowerCase(),
        name: (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 60),
      }));
  }, within);
}
