/** The platform's clipboard, for texts. */
export interface Clipboard {
  copy(text: string): Promise<void>;
  /** The clipboard's text, or '' when it holds none or may not be read. */
  paste(): Promise<string>;
}
