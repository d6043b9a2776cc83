/** The faces the app frame draws its first frame in. */
export interface FontLoading {
  /**
   * Settles, never rejects, once the first frame may draw: its faces are in, failed, or are taking
   * longer than a first frame should wait (then the system's faces draw until they come).
   */
  ready(): Promise<void>;
  /** The first frame is drawn: whatever stood in for it (the web page's own splash) goes. */
  firstFrameDrawn(): void;
}
