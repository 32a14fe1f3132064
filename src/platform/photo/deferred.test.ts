/*
 * Runs the deferred camera over a memory camera whose first download fails: the failure reads as
 * null, like a cancelled photo, and the next call downloads again.
 */
import { describe, expect, it } from 'vitest';
import { flakyDownload } from '../../testing/flaky_download';
import { onFirstUse } from '../on_first_use';
import { deferredPhotoCamera } from './deferred';
import { memoryPhotoCamera } from './memory';

const options = { quality: 0.8, captions: { take: 'Prendre la photo', cancel: 'Annuler' }, failureCaption: () => 'No camera' };

describe('the photo camera downloaded on first use', () => {
  it('takes the photo with the loaded camera, and counts a failed download as no photo taken', async () => {
    const real = memoryPhotoCamera();
    const photo = { path: 'photo-1.jpg', data: new Blob([Uint8Array.of(255, 216)]) };
    real.queue(photo);
    const download = flakyDownload(() => real, 1);
    const camera = deferredPhotoCamera(onFirstUse(download.load));
    expect(download.calls).toBe(0);
    expect(await camera.takePhoto(options)).toBeNull();
    expect(await camera.takePhoto(options)).toBe(photo);
    // The failed call did not reach the memory camera, so the queued photo was still there for the
    // second call: one request recorded, two downloads tried.
    expect([real.requests, download.calls]).toEqual([[options], 2]);
  });
});
