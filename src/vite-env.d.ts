/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Optional for the type checker, yet a build hands it to `checkBaseAddress` first.
   */
  readonly KAVELO_BASE_URL?: string;
  readonly KAVELO_TICKET_WEB_ADDRESS?: string;
  readonly KAVELO_FIREBASE_API_KEY?: string;
  readonly KAVELO_FIREBASE_APP_ID?: string;
  readonly KAVELO_FIREBASE_SENDER_ID?: string;
  readonly KAVELO_FIREBASE_PROJECT_ID?: string;
  readonly KAVELO_FIREBASE_DATABASE_URL?: string;
  readonly KAVELO_FIREBASE_STORAGE_BUCKET?: string;
  readonly KAVELO_PUSH_RELAY?: string;
  readonly KAVELO_VIRTUAL_PRINTER?: string;
}

/**
 * With no top-level import or export here, this merges into the global `ImportMeta`.
 */
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
