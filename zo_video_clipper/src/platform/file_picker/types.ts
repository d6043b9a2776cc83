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
}

/**
 * On web a picked file is only a Blob in the page: the file access registers it under an
 * address and may keep it so that a reloaded page still finds it.
 */
export interface PickedFileRegistry {
  register?(blob: Blob, name?: string): string;
  /** Resolves once the file is kept across a reload; false when the browser would not keep it. */
  persisted?(uri: string): Promise<boolean>;
}
