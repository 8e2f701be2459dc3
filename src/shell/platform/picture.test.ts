// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CameraPlugin } from '@capacitor/camera';
import { createBrowserPicture } from './picture';
import { createNativePicture } from './picture-native';

/**
 * Throws when no chooser is attached, so a test stops here with a clear message.
 */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file chooser');
  return input;
}

function choose(input: HTMLInputElement, files: File[]) {
  // An input's files cannot be assigned a plain array, so the property is shadowed on this element
  // before the change event makes the picker read it.
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  // A chooser left behind by a failed test would otherwise be the first one found by the next.
  document.body.innerHTML = '';
});

describe('browser picture picker', () => {
  it.each([
    ['camera', 'environment'],
    ['gallery', null],
  ] as const)('opens an image chooser for the %s', async (source, capture) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    // Not awaited yet: pick attaches the input at once, but its promise settles only after an
    // event on that input.
    const picked = createBrowserPicture().pick(source);
    const input = chooser();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(click).toHaveBeenCalledTimes(1);
    input.dispatchEvent(new Event('cancel'));
    expect(await picked).toBeNull();
    // The picker must take its input out of the page on cancel too.
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('hands back the chosen file as a data URL with its type and name', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = createBrowserPicture().pick('gallery');
    // Six bytes fill exactly eight base64 characters, so the expected data URL ends without
    // padding.
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe1, 0x00, 0x10]);
    choose(chooser(), [new File([bytes], 'Foto.jpg', { type: 'image/jpeg' })]);
    const result = await picked;
    expect(result).toEqual({
      dataUrl: 'data:image/jpeg;base64,/9j/4QAQ',
      mimeType: 'image/jpeg',
      fileName: 'Foto.jpg',
    });
    // the data URL decodes back to the same bytes
    const decoded = Uint8Array.from(atob(result!.dataUrl.split(',')[1]), (c) => c.charCodeAt(0));
    expect(decoded).toEqual(bytes);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('treats a change without a file as cancelled', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picked = createBrowserPicture().pick('camera');
    // With an empty list files[0] is undefined, and the picker resolves null without reading
    // anything.
    choose(chooser(), []);
    expect(await picked).toBeNull();
  });
});

describe('phone picture picker', () => {
  // Only getPhoto is supplied, since pick calls nothing else on the plugin; the cast covers the
  // rest, and vi.fn records the arguments.
  const camera = (getPhoto: CameraPlugin['getPhoto']) =>
    ({ getPhoto: vi.fn(getPhoto) }) as unknown as CameraPlugin & {
      getPhoto: ReturnType<typeof vi.fn>;
    };

  it.each([
    ['camera', 'CAMERA'],
    ['gallery', 'PHOTOS'],
  ] as const)('asks the %s for a data URL', async (source, pluginSource) => {
    const cam = camera(async () => ({ dataUrl: 'data:image/png;base64,iVBO', format: 'png', saved: false }));
    expect(await createNativePicture(cam).pick(source)).toEqual({
      dataUrl: 'data:image/png;base64,iVBO',
      mimeType: 'image/png',
      fileName: 'picture.png',
    });
    // CAMERA and PHOTOS are the string values of the plugin's CameraSource. objectContaining
    // leaves quality and the other options unchecked.
    expect(cam.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ resultType: 'dataUrl', source: pluginSource }),
    );
  });

  it('gives null when the user cancels and hands on other failures', async () => {
    const cancelled = camera(async () => Promise.reject(new Error('User cancelled photos app')));
    expect(await createNativePicture(cancelled).pick('camera')).toBeNull();
    // This message has no "cancel" in it, so isCancel is false and the rejection passes through;
    // "User cancelled photos app" matches and gives null.
    const denied = camera(async () => Promise.reject(new Error('User denied access to camera')));
    await expect(createNativePicture(denied).pick('camera')).rejects.toThrow('denied');
  });
});
