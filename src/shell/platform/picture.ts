import { recordCall } from './test-handle';

export type PictureSource = 'camera' | 'gallery';

export interface PickedPicture {
  /** the picture as picked, not yet decoded or re-encoded */
  dataUrl: string;
  mimeType: string;
  /** the picked file's name, where the platform gives one */
  fileName?: string;
}

export interface PicturePort {
  /** Resolves with the picture, or null when the user cancelled. */
  pick(source: PictureSource): Promise<PickedPicture | null>;
}

export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(file);
  });
}

export function mimeTypeOf(dataUrl: string): string {
  return /^data:([^;,]+)/.exec(dataUrl)?.[1] ?? '';
}

/** Browser form: the page's own file chooser, opening the camera where the device has one. */
export function createBrowserPicture(doc: Document = document): PicturePort {
  return {
    pick(source) {
      recordCall('picture.pick', source);
      return new Promise<PickedPicture | null>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        if (source === 'camera') input.setAttribute('capture', 'environment');
        input.style.display = 'none';
        const finish = () => input.remove();
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish();
          if (!file) {
            resolve(null);
            return;
          }
          readAsDataUrl(file).then(
            (dataUrl) =>
              resolve({ dataUrl, mimeType: file.type || mimeTypeOf(dataUrl), fileName: file.name }),
            reject,
          );
        });
        input.addEventListener('cancel', () => {
          finish();
          resolve(null);
        });
        // attached, so that every browser lets the click open the chooser
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}
