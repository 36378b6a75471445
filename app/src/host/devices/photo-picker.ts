// The photo picker of the web host: a file input (the camera or the album), the
// chosen picture decoded and re-encoded to JPEG at the asked quality and width.
import type { PhotoOptions, PickedPhoto } from '../host';
import { jpegQuality, photoSize } from './photo-size';

/** How long after the page regains focus a choice may still arrive (mobile browsers report late). */
const LATE_CHOICE_MS = 1500;

export interface PhotoPickerOptions {
  document?: Document;
  /** tells the user a chosen file could not be read as a picture */
  onUnreadable?: () => void;
}

export function createPhotoPicker(options: PhotoPickerOptions = {}) {
  const doc = options.document ?? document;
  /** dismisses the picker still waiting, if any */
  let dismissCurrent: (() => void) | undefined;

  /** Lets the user choose a file; undefined when the picker is dismissed. */
  function chooseFile(source: PhotoOptions['source']): Promise<File | undefined> {
    dismissCurrent?.();
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.className = 'host-photo-input';
    input.style.display = 'none';
    doc.body.appendChild(input);
    const view = doc.defaultView;

    return new Promise((resolve) => {
      let settled = false;
      let lateTimer: ReturnType<typeof setTimeout> | undefined;
      const finish = (file: File | undefined) => {
        if (settled) return;
        settled = true;
        if (lateTimer) clearTimeout(lateTimer);
        view?.removeEventListener('blur', onBlur);
        view?.removeEventListener('focus', onFocus);
        input.remove();
        if (dismissCurrent === dismiss) dismissCurrent = undefined;
        resolve(file);
      };
      // Browsers without the input's cancel event only show that the picker went
      // away by giving the page its focus back (after the picker took it).
      const onFocus = () => {
        lateTimer = setTimeout(() => finish(input.files?.[0]), LATE_CHOICE_MS);
      };
      const onBlur = () => view?.addEventListener('focus', onFocus, { once: true });
      const dismiss = () => finish(undefined);
      dismissCurrent = dismiss;
      input.addEventListener('change', () => finish(input.files?.[0]));
      input.addEventListener('cancel', () => finish(undefined));
      view?.addEventListener('blur', onBlur, { once: true });
      input.click();
    });
  }

  async function pickPhoto(o: PhotoOptions): Promise<PickedPhoto | undefined> {
    const file = await chooseFile(o.source);
    if (!file) return undefined;
    try {
      return await encodeJpeg(doc, file, o);
    } catch {
      options.onUnreadable?.();
      return undefined;
    }
  }

  return { pickPhoto };
}

async function encodeJpeg(doc: Document, file: Blob, o: PhotoOptions): Promise<PickedPhoto> {
  const picture = await decode(doc, file);
  const size = photoSize({ width: picture.naturalWidth, height: picture.naturalHeight }, o.targetWidth);
  if (!size.width) throw new Error('empty picture');
  const canvas = doc.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const paint = canvas.getContext('2d');
  if (!paint) throw new Error('no canvas');
  // JPEG has no transparency: transparent areas become white, not black.
  paint.fillStyle = '#fff';
  paint.fillRect(0, 0, size.width, size.height);
  paint.drawImage(picture, 0, 0, size.width, size.height);
  const jpeg = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, 'image/jpeg', jpegQuality(o.quality)),
  );
  if (!jpeg) throw new Error('not encoded');
  return { path: URL.createObjectURL(jpeg), base64: await base64Of(jpeg) };
}

function decode(doc: Document, file: Blob): Promise<HTMLImageElement> {
  const address = URL.createObjectURL(file);
  const picture = doc.createElement('img');
  return new Promise<HTMLImageElement>((resolve, reject) => {
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('not a picture'));
    picture.src = address;
  }).finally(() => URL.revokeObjectURL(address));
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(blob);
  });
}
