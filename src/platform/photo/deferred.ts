import type { OnFirstUse } from '../on_first_use';
import type { PhotoCamera } from './types';

/** The photo camera whose code is downloaded at the first photo; a download that fails is a photo not taken. */
export function deferredPhotoCamera(camera: OnFirstUse<PhotoCamera>): PhotoCamera {
  return { takePhoto: (options) => camera.use((loaded) => loaded.takePhoto(options), null) } satisfies PhotoCamera;
}
