import type { FirebaseOptions } from '../../firebase_options';

/** Whether the build names a Firebase project to receive push messages from. */
export function hasPushOptions(options: FirebaseOptions): boolean {
  return [options.apiKey, options.appId, options.messagingSenderId, options.projectId].every((value) => value !== '');
}
