// Clipboard read and write. The asynchronous clipboard needs a secure origin and,
// for reading, the user's permission; a refused read is an empty clipboard.

export function createClipboard(nav: Pick<Navigator, 'clipboard'> | undefined, doc: Document) {
  return {
    async read(): Promise<string> {
      try {
        const text = await nav?.clipboard?.readText();
        return typeof text === 'string' ? text : '';
      } catch {
        return '';
      }
    },
    async write(text: string): Promise<boolean> {
      const value = String(text ?? '');
      try {
        if (!nav?.clipboard?.writeText) throw new Error('no asynchronous clipboard');
        await nav.clipboard.writeText(value);
        return true;
      } catch {
        return copyWithSelection(doc, value);
      }
    },
  };
}

/** Fallback for browsers that refuse the asynchronous clipboard outside a secure context. */
function copyWithSelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  area.select();
  let done: boolean;
  try {
    done = doc.execCommand('copy');
  } catch {
    done = false;
  }
  area.remove();
  return done;
}
