/*
 * Turns a camera failure code into a sentence in the app's language.
 */
import { localized } from '../l10n/app_localizations';
import type { CameraFailure } from '../platform/scanner/types';

/** Why the camera cannot be used, in the user's words. */
export function cameraFailureReason(failure: CameraFailure): string {
  // There is no default branch: each code returns its own text, so under strict type checking a
  // code added to `CameraFailure` stops compiling here until it gets one.
  switch (failure) {
    case 'permissionDenied':
      return localized(
        "L'accès à la caméra a été refusé. Autorisez la caméra pour cette application dans les réglages.",
        'Camera access was refused. Allow the camera for this app in the settings.',
      );
    case 'noCamera':
      return localized("Aucune caméra n'a été trouvée sur cet appareil.", 'No camera was found on this device.');
    case 'unavailable':
      return localized(
        "La caméra ne peut pas démarrer ; une autre application l'utilise peut-être.",
        'The camera cannot start; another app may be using it.',
      );
  }
}
