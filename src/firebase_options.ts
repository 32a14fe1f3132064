import { config } from './config';

/** The options a push application instance is initialised with. */
export interface FirebaseOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  readonly projectId: string;
  readonly databaseURL: string;
  readonly storageBucket: string;
}

let options: FirebaseOptions | null = null;

export const DefaultFirebaseOptions = {
  /** The build's one set of push options: the same object on every call. */
  get currentPlatform(): FirebaseOptions {
    options ??= Object.freeze(config.firebase);
    return options;
  },
};
