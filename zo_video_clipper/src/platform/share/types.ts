/** What the share sheet is handed: a text, a link, or both. */
export interface ShareContent {
  title?: string;
  message?: string;
  url?: string;
}

/** The platform's share sheet. */
export interface ShareSheet {
  /** Whether a share sheet exists here (some browsers have none). */
  available(): boolean;
  /** True when the content was handed on, false when the person closed the sheet. */
  share(content: ShareContent): Promise<boolean>;
}
