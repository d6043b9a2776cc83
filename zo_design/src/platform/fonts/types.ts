/** The faces the app frame draws its first frame in. */
export interface FontLoading {
  /** The platform covers the frame until `reveal` (the web page's splash), so it is built at once. */
  readonly coversFrame: boolean;
  /** Where nothing covers the frame: settles, never rejects, once its faces are loaded or failed. */
  ready(): Promise<void>;
  /**
   * The frame is built. Shows it once the faces its text uses are in, failed, or are taking longer
   * than a first frame should wait (then the system's faces draw until they come).
   */
  reveal(): void;
}
