/**
 * Small texts kept for the life of the tab (web) or of the running app (phone): gone when the
 * tab or the app closes, kept across a reload. Never for secrets.
 */
export interface SessionStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}
