/** Whether the device has a network connection, and when that changes. */
export interface Connectivity {
  online(): boolean;
  /** Called with every change; the function returned stops it. */
  subscribe(listener: (online: boolean) => void): () => void;
}
