// Where a key press lands, as plain facts for the rules that must leave writing alone (the talk key).

export interface KeyTargetFacts {
  /** A text input or a text area has the focus. */
  readonly inTextField: boolean;
  readonly inContentEditable: boolean;
}

// Inputs that take no typed text: Space there is no character.
const nonTextInputs: ReadonlySet<string> = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

export function keyTargetFacts(target: EventTarget | null): KeyTargetFacts {
  if (typeof HTMLElement === 'undefined' || !(target instanceof HTMLElement)) {
    return { inTextField: false, inContentEditable: false };
  }
  const inTextField =
    target instanceof HTMLTextAreaElement ||
    (target instanceof HTMLInputElement && !nonTextInputs.has(target.type)) ||
    target.getAttribute('role') === 'textbox';
  const inContentEditable = target.closest('[contenteditable]:not([contenteditable="false"])') !== null;
  return { inTextField, inContentEditable };
}
