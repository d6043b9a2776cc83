/** How animations are driven on this platform. */
export interface Motion {
  /** The native driver exists only where there is a native UI thread. */
  readonly useNativeDriver: boolean;
}
