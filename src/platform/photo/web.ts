/*
 * Takes one photo in a camera overlay and answers it through a single promise. The overlay opens
 * first, the stream is requested after it, and the shutter stays disabled until the video has been
 * told to play. A capture, the cancel button and the overlay's own callback all end in `finish`,
 * which settles the promise and releases the camera. A camera that cannot start leaves the overlay
 * open with a message, the promise still pending until the user leaves.
 */
import { openCameraOverlay } from '../camera_overlay';
import { cameraFailureOf } from '../scanner/web';
import type { CapturedPhoto, PhotoCamera, PhotoOptions } from './types';

function stopStream(stream: MediaStream | null): void {
  for (const track of stream?.getTracks() ?? []) track.stop();
}

/** The picture on screen at full size, as a JPEG of the given quality; null when the video has no picture yet. */
function capture(video: HTMLVideoElement, quality: number): Promise<CapturedPhoto | null> {
  const { videoWidth: width, videoHeight: height } = video;
  // The video's size is 0 by 0 until its metadata has loaded, so there is nothing to draw yet.
  if (width === 0 || height === 0) return Promise.resolve(null);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  canvas.getContext('2d')?.drawImage(video, 0, 0, width, height);
  return new Promise((resolve) => {
    canvas.toBlob((blob) => resolve(blob && { path: `photo-${Date.now()}.jpg`, data: blob }), 'image/jpeg', quality);
  });
}

/** One photo through `getUserMedia`, in a full-screen view with a shutter and a cancel button. */
function takePhoto({ quality, captions, failureCaption }: PhotoOptions): Promise<CapturedPhoto | null> {
  return new Promise((resolve) => {
    let stream: MediaStream | null = null;
    let done = false;
    const finish = (photo: CapturedPhoto | null) => {
      // The first call wins: a capture still being encoded when the user cancels arrives here
      // later and is dropped.
      if (done) return;
      done = true;
      stopStream(stream);
      overlay.close();
      resolve(photo);
    };
    const overlay = openCameraOverlay(captions.take, () => finish(null));
    const video = document.createElement('video');
    Object.assign(video, { muted: true, playsInline: true, autoplay: true });
    Object.assign(video.style, { width: '100%', height: '100%', objectFit: 'cover', display: 'block' });
    overlay.preview.append(video);
    const shutter = overlay.addButton(captions.take, 'primary', () => {
      // Disabled during the encoding so that a second press cannot start another capture; a null
      // photo enables it again for a new try.
      shutter.disabled = true;
      void capture(video, quality).then((photo) => (photo ? finish(photo) : (shutter.disabled = false)));
    });
    shutter.disabled = true;
    overlay.addButton(captions.cancel, 'cancel', () => finish(null));
    // Without a secure origin there is no `mediaDevices` at all: that fails the same way.
    Promise.resolve()
      .then(() => {
        if (typeof navigator.mediaDevices?.getUserMedia !== 'function')
          throw new DOMException('No camera access here.', 'NotSupportedError');
        return navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
      })
      .then(async (opened) => {
        // The user may cancel while the permission question is open. `finish` then found no stream
        // to stop, so one that arrives late is stopped here, or the camera would stay on.
        if (done) return stopStream(opened);
        stream = opened;
        video.srcObject = opened;
        await video.play().catch(() => undefined);
        shutter.disabled = false;
      })
      .catch((error: unknown) => {
        if (!done) overlay.showMessage(failureCaption(cameraFailureOf(error)));
      });
  });
}

export function webPhotoCamera(): PhotoCamera {
  return { takePhoto } satisfies PhotoCamera;
}
