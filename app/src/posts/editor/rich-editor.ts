// The rich-text editor of the composer's body: an editable area that shows a
// placeholder paragraph while empty (never part of the value), keeps a mirror
// field and the draft ("send_content") in step with the body on every change,
// appends ready-made blocks at the end, and cleans what the user pastes. This
// is the one piece of the composer that works on the page's elements itself.
import type { LocalStore } from '@/core/store';
import { cleanPastedMarkup } from './paste-cleanup';

export interface EditorOptions {
  /** markup shown while the body is empty */
  placeholader: string;
  /** tag names that survive the paste clean-up */
  validHtml: readonly string[];
  /** the mirror field's name; without one (or without such a field) nothing is mirrored on input */
  formInputId?: string;
}

export const EDITOR_DEFAULTS: EditorOptions = {
  placeholader: '<p>请输入文章正文内容</p>',
  validHtml: [],
};

/** A field the body is mirrored into. */
export interface MirrorField {
  value: string;
}

export interface EditorEnvironment {
  store: LocalStore;
  /** the field of this name, if the page has one */
  field(name: string): MirrorField | undefined;
  /** makes pasted markup safe to insert */
  sanitize(markup: string): string;
}

export interface RichEditor {
  /** the body's markup (empty while the placeholder shows); stored as the draft */
  getValue(): string;
  appendHtml(markup: string): void;
  focus(): void;
  /** the listeners go */
  destroy(): void;
}

/** Blocks the composer writes stay whole: the caret never enters them. */
const BLOCKS = '.contentImgDiv, .goods_div, .goods_div .body, .goods_div .title';

export function lockBlocks(area: HTMLElement): void {
  area.querySelectorAll(BLOCKS).forEach((block) => block.setAttribute('contenteditable', 'false'));
}

/** What of the clipboard's markup was pasted: the fragment itself, without the page around it. */
export function pastedMaterial(html: string): string {
  const fragment = /<!--StartFragment-->([\s\S]*?)<!--EndFragment-->/i.exec(html);
  let material = fragment ? fragment[1]! : (/<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? html);
  material = material
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(head|style|script|title|template|xml)\b[^>]*>[\s\S]*?<\/\1\s*>/gi, '')
    .replace(/<meta\b[^>]*>/gi, '');
  return material;
}

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function mountRichEditor(
  area: HTMLElement,
  options: Partial<EditorOptions>,
  env: EditorEnvironment,
): RichEditor {
  const o: EditorOptions = { ...EDITOR_DEFAULTS, ...options };
  const doc = area.ownerDocument;
  area.setAttribute('contenteditable', 'true');
  area.classList.add('rich-editor');
  lockBlocks(area);

  const showsPlaceholder = () => area.innerHTML.trim() === o.placeholader;
  /** the page greys the placeholder by this class */
  const marked = () => area.classList.toggle('shows-placeholder', showsPlaceholder());
  if (area.innerHTML.trim() === '') area.innerHTML = o.placeholader;
  marked();

  function getValue(): string {
    const value = showsPlaceholder() ? '' : area.innerHTML;
    env.store.setStorage('send_content', value);
    return value;
  }

  const mirror = o.formInputId ? env.field(o.formInputId) : undefined;
  const changed = () => {
    if (mirror) mirror.value = getValue();
  };

  const onFocus = () => {
    if (showsPlaceholder()) area.innerHTML = '';
    marked();
  };
  const onBlur = () => {
    if (area.innerHTML === '') area.innerHTML = o.placeholader;
    marked();
  };

  function caretAtEnd() {
    const selection = doc.getSelection?.();
    if (!selection) return;
    const range = doc.createRange();
    range.selectNodeContents(area);
    range.collapse(false);
    selection.removeAllRanges();
    selection.addRange(range);
  }

  /** Puts markup where the caret is (at the end when the caret is not in the body). */
  function insertAtCaret(markup: string) {
    const selection = doc.getSelection?.();
    let range = selection && selection.rangeCount ? selection.getRangeAt(0) : undefined;
    if (!range || !area.contains(range.commonAncestorContainer)) {
      range = doc.createRange();
      range.selectNodeContents(area);
      range.collapse(false);
    }
    range.deleteContents();
    const template = doc.createElement('template');
    template.innerHTML = markup;
    const last = template.content.lastChild;
    range.insertNode(template.content);
    if (last && selection) {
      const after = doc.createRange();
      after.setStartAfter(last);
      after.collapse(true);
      selection.removeAllRanges();
      selection.addRange(after);
    }
  }

  // The clean-up works on the pasted material alone, so the pictures and goods
  // cards already in the body stay as they are.
  const onPaste = (event: ClipboardEvent) => {
    const data = event.clipboardData;
    if (!data) return;
    event.preventDefault();
    const html = data.getData('text/html');
    const pasted = html ? pastedMaterial(html) : escapeText(data.getData('text/plain'));
    const cleaned = cleanPastedMarkup(pasted, o.validHtml);
    if (!cleaned) return;
    if (showsPlaceholder()) area.innerHTML = '';
    insertAtCaret(env.sanitize(cleaned));
    marked();
    changed();
  };

  area.addEventListener('focus', onFocus);
  area.addEventListener('blur', onBlur);
  area.addEventListener('input', changed);
  area.addEventListener('paste', onPaste);

  return {
    getValue,
    appendHtml(markup) {
      // An empty mirror: what shows is at most the placeholder, which goes.
      if (mirror ? mirror.value === '' : showsPlaceholder()) area.innerHTML = '';
      area.innerHTML = area.innerHTML + markup + '<br/>';
      lockBlocks(area);
      marked();
      if (mirror) mirror.value = getValue();
      else getValue();
      area.focus();
      caretAtEnd();
    },
    focus() {
      area.focus();
    },
    destroy() {
      area.removeEventListener('focus', onFocus);
      area.removeEventListener('blur', onBlur);
      area.removeEventListener('input', changed);
      area.removeEventListener('paste', onPaste);
    },
  };
}

/** A new local address for a picture's base64 JPEG data (the one the photo picker gave died with the last run). */
export function localPictureAddress(base64: string): string | undefined {
  try {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    return URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
  } catch {
    return undefined;
  }
}
