/** Links into the app: the one it was opened with and those that arrive while it runs. */
export interface DeepLinks {
  /** The address the app was opened with, or null; the same answer for the whole run. */
  launchUrl(): string | null;
  /** Calls `onLink` with every link that arrives while the app runs; gives the function that stops it. */
  subscribe(onLink: (url: string) => void): () => void;
  /** The page's origin ("https://app.example") on the web; undefined where the app is no page. */
  webOrigin(): string | undefined;
}
