/** The faces the app frame draws its first frame in. */
export interface FontLoading {
  /**
   * Settles, never rejects, once the frame may be built: where the faces ship with the app, once
   * they are loaded (or failed); where the platform covers the frame until `reveal`, at once.
   */
  ready(): Promise<void>;
  /**
   * The frame is built. Shows it once the faces its text uses are in, failed, or are taking longer
   * than a first frame should wait (then the system's faces draw until they come).
   */
  reveal(): void;
}
