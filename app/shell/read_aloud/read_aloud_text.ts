// The text that read-aloud takes from the elements under the pointer: a password or one-time code never, then the
// label of what was touched, then the paragraph or the field's text. Icon glyphs and hidden text are never read.

const privateUseOnly = /^[\s\uE000-\uF8FF]*$/u;

/** Roles and elements that group many things: their name labels the group, not the thing touched in it. */
const groupRoles = new Set([
  'application',
  'dialog',
  'alertdialog',
  'document',
  'feed',
  'form',
  'grid',
  'group',
  'list',
  'listbox',
  'log',
  'main',
  'menu',
  'menubar',
  'navigation',
  'radiogroup',
  'region',
  'search',
  'table',
  'tablist',
  'tabpanel',
  'toolbar',
  'tree',
]);
const groupTags = new Set([
  'ARTICLE',
  'ASIDE',
  'BODY',
  'DIALOG',
  'FIELDSET',
  'FOOTER',
  'FORM',
  'HEADER',
  'HTML',
  'MAIN',
  'NAV',
  'OL',
  'SECTION',
  'TABLE',
  'UL',
]);

const controlSelector = 'input, textarea, select, [contenteditable=""], [contenteditable="true"]';
const actionSelector = 'button, a[href], [role="button"]';
/** How far up from the touched element a field's wrapper (its label, outline, adornments) may be. */
const fieldDepth = 4;

function isGroup(element: Element): boolean {
  const role = element.getAttribute('role');
  return role !== null ? groupRoles.has(role) : groupTags.has(element.tagName);
}

/** A field whose text is kept from view: a password or a one-time code. */
function hidesItsText(element: Element): boolean {
  if (element.getAttribute('autocomplete')?.trim() === 'one-time-code') return true;
  return element instanceof HTMLInputElement && element.type === 'password';
}

function isHidden(element: Element): boolean {
  return element.closest('[aria-hidden="true"], [hidden]') !== null;
}

function editableText(element: Element): string | null {
  if (element instanceof HTMLTextAreaElement) return element.value;
  if (element instanceof HTMLInputElement) {
    const textual = ['text', 'search', 'email', 'url', 'tel', 'number', ''].includes(element.type);
    return textual ? element.value : null;
  }
  if (element instanceof HTMLElement && element.isContentEditable) return visibleText(element);
  return null;
}

/** The element's text without that of hidden parts inside it, its white space collapsed. */
function visibleText(root: Element): string {
  const parts: string[] = [];
  const walk = (node: Node) => {
    for (let child = node.firstChild; child !== null; child = child.nextSibling) {
      if (child.nodeType === Node.TEXT_NODE) parts.push(child.nodeValue ?? '');
      else if (child instanceof Element && !child.matches('[aria-hidden="true"], [hidden], script, style')) walk(child);
    }
  };
  walk(root);
  return parts.join('').replace(/\s+/gu, ' ');
}

function hasOwnText(element: Element): boolean {
  for (let child = element.firstChild; child !== null; child = child.nextSibling) {
    if (child.nodeType === Node.TEXT_NODE && (child.nodeValue ?? '').trim() !== '') return true;
  }
  return false;
}

function isInline(element: Element): boolean {
  const view = element.ownerDocument.defaultView;
  const display = view === null ? '' : view.getComputedStyle(element).display;
  return display === 'inline' || display === 'contents';
}

/** The element's label: its aria label, the texts it is labelled by, an image's alternative text, its tooltip. */
function labelOf(element: Element): string | null {
  const label = element.getAttribute('aria-label');
  if (label !== null && label.trim() !== '') return label;
  const by = element.getAttribute('aria-labelledby');
  if (by !== null) {
    const text = by
      .split(/\s+/u)
      .map((id) => element.ownerDocument.getElementById(id))
      .filter((e): e is HTMLElement => e !== null)
      .map((e) => visibleText(e))
      .join(' ');
    if (text.trim() !== '') return text;
  }
  const alt = element instanceof HTMLImageElement ? element.alt : '';
  if (alt.trim() !== '') return alt;
  const title = element.getAttribute('title');
  return title !== null && title.trim() !== '' ? title : null;
}

/**
 * The text to read for the elements at a point, topmost first (`document.elementsFromPoint`), or null. The touched
 * element is the first; the path is it and those of its ancestors below the first element that groups others.
 */
export function findReadAloudText(hits: readonly Element[]): string | null {
  const touched = hits[0];
  if (touched === undefined) return null;
  if (hits.some(hidesItsText)) return null;
  const path: Element[] = [];
  for (let e: Element | null = touched; e !== null; e = e.parentElement) {
    if (e !== touched && isGroup(e)) break;
    path.push(e);
  }
  // A field's label or outline touched beside its input: the field's wrapper holds that one control and no button.
  for (const wrapper of path.slice(0, fieldDepth)) {
    const controls = wrapper.querySelectorAll(controlSelector);
    if (controls.length > 1 || wrapper.matches(actionSelector) || wrapper.querySelector(actionSelector) !== null) break;
    if (controls.length === 1 && hidesItsText(controls[0]!)) return null;
  }
  const shown = path.filter((e) => !isHidden(e));
  for (const element of shown) {
    const label = labelOf(element);
    if (label !== null) return label;
  }
  for (const element of shown) {
    const edited = editableText(element);
    if (edited !== null) {
      if (edited.trim() !== '') return edited;
      continue;
    }
    if (!hasOwnText(element)) continue;
    let paragraph = element;
    while (isInline(paragraph) && paragraph.parentElement !== null && shown.includes(paragraph.parentElement)) {
      paragraph = paragraph.parentElement;
    }
    const text = visibleText(paragraph).trim();
    if (!privateUseOnly.test(text)) return text;
  }
  return null;
}
