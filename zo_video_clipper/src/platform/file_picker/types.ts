/** A file the person picked, ready to be opened through the platform's file access. */
export interface PickedFile {
  /** Where the file access finds it: a file URI on the phone, a registered address on web. */
  readonly uri: string;
  readonly name: string;
  /** In bytes; 0 when the platform did not say. */
  readonly size: number;
  readonly mimeType: string;
  /** An address an image view can show (on web an object URL; on the phone the file itself). */
  readonly previewUri: string;
}

/** The platform's file pickers. Each gives null (or no files) when the person cancels. */
export interface FilePicker {
  /** One video file. */
  pickVideo(): Promise<PickedFile | null>;
  /** Up to `max` images, in the order picked. */
  pickImages(max: number): Promise<readonly PickedFile[]>;
  /** One picture or video. */
  pickMedia(): Promise<PickedFile | null>;
  /**
   * A file picked before a reload, usable again (with a fresh preview address), or null where the
   * platform did not keep it and it must be picked again.
   */
  restore(file: PickedFile): Promise<PickedFile | null>;
  /** Lets go of a picked file that is no longer needed (on web, the copy kept for reloads). */
  forget(file: PickedFile): void;
}

/**
 * On web a picked file is only a Blob in the page: the file access registers it under an
 * address and may keep it so that a reloaded page still finds it.
 */
export interface PickedFileRegistry {
  register?(blob: Blob, name?: string): string;
  /** Finds a registered file again, also after a reload when it was kept. */
  open?(
    uri: string,
  ): Promise<{ sliceBlob?(start: number, end: number): Blob; info(): Promise<{ size: number }> }>;
  unregister?(uri: string): void;
  /** Resolves once the file is kept across a reload; false when the browser would not keep it. */
  persisted?(uri: string): Promise<boolean>;
}
