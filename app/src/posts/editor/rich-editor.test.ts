/*
 * Mounts the editor on a real element with an in-memory store and a plain object as mirror field,
 * then plays the user by dispatching events or calling `appendHtml`. Each step is checked on the
 * area's markup and, where it matters, on the mirror and the stored draft, which the editor writes
 * together through `getValue`. The last group calls `pastedMaterial` directly, without an editor.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalStore, createMemoryArea } from '@/core/store';
import { postsStore } from '../store-keys';
import { mountRichEditor, pastedMaterial, type MirrorField } from './rich-editor';

const PLACEHOLDER = '<p>请输入文章正文内容</p>';
const PICTURE =
  "<div class='contentImgDiv' contenteditable='false'><img class='contentImg' src='blob:1'/></div><p></p>";

/**
 * The area joins the document because an element outside it cannot take focus. The mirror starts
 * equal to the area, since `appendHtml` empties the area when the mirror is empty. `sanitize`
 * returns its input, so paste tests see the editor's own clean-up alone.
 */
function setUp(initial = '') {
  const store = createLocalStore(createMemoryArea());
  const area = document.createElement('div');
  area.innerHTML = initial;
  document.body.appendChild(area);
  const mirror: MirrorField = { value: initial };
  const editor = mountRichEditor(
    area,
    { placeholader: PLACEHOLDER, validHtml: ['br'], formInputId: 'target' },
    { store, field: (name) => (name === 'target' ? mirror : undefined), sanitize: (markup) => markup },
  );
  return { store, area, mirror, editor };
}

/**
 * A plain event carries a hand-made `clipboardData`. A type not given reads as "", which sends the
 * editor to its plain-text branch, and `cancelable` lets `defaultPrevented` turn true.
 */
function paste(area: HTMLElement, data: Record<string, string>) {
  const event = new Event('paste', { bubbles: true, cancelable: true });
  Object.defineProperty(event, 'clipboardData', { value: { getData: (type: string) => data[type] ?? '' } });
  area.dispatchEvent(event);
  return event;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the editor', () => {
  // Focus and blur only swap the placeholder and never reach `getValue`, so the draft key stays
  // unset rather than becoming "".
  it('shows the placeholder while empty, never as the value', () => {
    const { area, mirror, store } = setUp();
    expect(area.innerHTML).toBe(PLACEHOLDER);
    area.dispatchEvent(new Event('focus'));
    expect(area.innerHTML).toBe('');
    area.dispatchEvent(new Event('blur'));
    expect(area.innerHTML).toBe(PLACEHOLDER);
    expect(mirror.value).toBe('');
    expect(store.getStorage('send_content')).toBeUndefined();
  });

  // Setting `innerHTML` from script fires no input event, so the test dispatches one.
  it('mirrors and stores the body on every input', () => {
    const { area, mirror, store } = setUp();
    area.dispatchEvent(new Event('focus'));
    area.innerHTML = '<p>写点什么</p>';
    area.dispatchEvent(new Event('input'));
    expect(mirror.value).toBe('<p>写点什么</p>');
    expect(postsStore.read(store, 'send_content')).toBe('<p>写点什么</p>');
  });

  // The mirror is compared with the area, not with PICTURE, because the browser serialises markup
  // its own way: single quotes come back double and `<br/>` as `<br>`.
  it('puts an appended block in place of the placeholder, with a line break, and takes the focus', () => {
    const { area, mirror, editor } = setUp();
    editor.appendHtml(PICTURE);
    expect(mirror.value).toBe(area.innerHTML);
    expect(area.innerHTML).not.toContain('请输入文章正文内容');
    expect(area.innerHTML.endsWith('<br>')).toBe(true);
    expect(area.querySelector('img.contentImg')?.getAttribute('src')).toBe('blob:1');
    expect(document.activeElement).toBe(area);
  });

  it('appends after what the body holds', () => {
    const { area, editor } = setUp('<p>前文</p>');
    editor.appendHtml('<p>后文</p>');
    expect(area.innerHTML).toBe('<p>前文</p><p>后文</p><br>');
  });

  // The style sits outside the fragment markers and goes with the page around them. The `b` and
  // `a` tags are inside, and fall because only "br" is kept, leaving their text.
  it('cleans pasted markup alone: the pictures already in the body stay', () => {
    const { area, mirror, editor } = setUp();
    editor.appendHtml(PICTURE);
    const event = paste(area, {
      'text/html':
        '<html><head><style>p{color:red}</style></head><body><!--StartFragment--><b>粗体</b>和<a href="x">链接</a><!--EndFragment--></body></html>',
    });
    expect(event.defaultPrevented).toBe(true);
    expect(area.querySelector('img.contentImg')).not.toBeNull();
    expect(area.textContent).toContain('粗体和链接');
    expect(area.querySelector('b, a, style')).toBeNull();
    expect(mirror.value).toBe(area.innerHTML);
  });

  // Escaping turns `<b>` into `&lt;b&gt;` before the clean-up, which therefore finds no tag to
  // drop. The one "\n" becomes the one `<br>`.
  it('pastes plain text as text, with its line ends as line breaks', () => {
    const { area } = setUp();
    area.dispatchEvent(new Event('focus'));
    paste(area, { 'text/plain': '<b>不是标签</b>\n第二行' });
    expect(area.querySelector('b')).toBeNull();
    expect(area.textContent).toContain('<b>不是标签</b>');
    expect(area.querySelectorAll('br')).toHaveLength(1);
  });
});

describe('pasted material', () => {
  // The first input has neither markers nor a body, so all of it is taken and then stripped. In
  // the second the markers win over the body, dropping "before" and "after".
  it('is the fragment the clipboard names, without styles, scripts or comments', () => {
    expect(pastedMaterial('<style>x</style><p>a</p><!-- c --><script>1</script>')).toBe('<p>a</p>');
    expect(pastedMaterial('<body>before<!--StartFragment-->inside<!--EndFragment-->after</body>')).toBe('inside');
  });
});
