/*
 * Asks the camera plugin for a picture as a data URL and shapes the answer for the picture port. A
 * rejection whose message mentions cancelling becomes null; other failures reach the caller.
 */
import { Camera, CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import { mimeTypeOf, type PicturePort } from './picture';

/** Phone form of the picture port, over @capacitor/camera (this module loads on phones only). */

function isCancel(e: unknown): boolean {
  const message = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
  return /cancel/i.test(message);
}

export function createNativePicture(camera: CameraPlugin = Camera): PicturePort {
  return {
    async pick(source) {
      try {
        const photo = await camera.getPhoto({
          resultType: CameraResultType.DataUrl,
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          quality: 90,
          allowEditing: false,
          saveToGallery: false,
        });
        if (!photo.dataUrl) return null;
        // The plugin's format comes first, then the data URL's type, then jpeg. With no format,
        // "data:image/png;base64,…" gives png and "picture.png"; jpeg is named "picture.jpg".
        const format = photo.format || mimeTypeOf(photo.dataUrl).replace(/^image\//, '') || 'jpeg';
        return {
          dataUrl: photo.dataUrl,
          mimeType: mimeTypeOf(photo.dataUrl) || `image/${format}`,
          fileName: `picture.${format === 'jpeg' ? 'jpg' : format}`,
        };
      } catch (e) {
        if (isCancel(e)) return null;
        throw e;
      }
    },
  };
}
