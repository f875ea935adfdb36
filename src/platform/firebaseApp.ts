import { getApps, initializeApp } from 'firebase/app';

/** The web options of a Firebase project. */
export interface FirebaseOptions {
  apiKey: string;
  projectId: string;
  appId: string;
  messagingSenderId: string;
  authDomain?: string;
  storageBucket?: string;
}

export interface FirebaseApps {
  /** Initialises the default app; rejects when it cannot be set up. */
  initialise(): Promise<void>;
  /** Whether a Firebase app has been initialised in this process. */
  hasApp(): boolean;
}

export function firebaseJsSdk(options: FirebaseOptions): FirebaseApps {
  return {
    async initialise() {
      initializeApp(options);
    },
    hasApp: () => getApps().length > 0,
  };
}
