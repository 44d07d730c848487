import { CameraResultType, CameraSource, type CameraPlugin } from '@capacitor/camera';
import type { Camera, PictureFile } from '../ports';
import { asJpeg } from '../web/camera';
import { asRefusal, isCancel } from './cameraErrors';

/**
 * The phone's camera or photo library. The picture stays a file on the phone until it is read,
 * through the web view's address for it; one that is not JPEG is re-encoded then.
 */
export function createNativeCamera(camera: CameraPlugin, readFile: (path: string) => Promise<Blob>): Camera {
  return {
    async getPicture(source) {
      let photo;
      try {
        photo = await camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: 100,
        });
      } catch (error) {
        if (isCancel(error)) return null;
        throw asRefusal(error);
      }
      const path = photo.webPath;
      if (!path) throw new Error('The picture has no address');
      const name = path.split('/').pop() || `picture.${photo.format}`;
      const picture: PictureFile = {
        name,
        async read() {
          const file = await readFile(path);
          return photo.format === 'jpeg' ? new Blob([file], { type: 'image/jpeg' }) : asJpeg(file);
        },
      };
      return picture;
    },
  };
}
