import { WebAuthCancelled, type WebAuthCancelReason, type WebAuthSession } from './types';

/**
 * A sign-in page played by the test: `answer` gets the page address and gives the callback
 * address (a real accounts server may be asked for it), or a cancellation.
 */
export class MemoryWebAuthSession implements WebAuthSession {
  /** Every address opened, in order. */
  readonly opened: string[] = [];
  answer: (url: string, redirectUri: string) => Promise<string | WebAuthCancelReason> = async () =>
    'cancelled';

  redirectUri(scheme: string): string {
    return `${scheme}:/oauth`;
  }

  async open(url: string, redirectUri: string): Promise<string> {
    this.opened.push(url);
    const back = await this.answer(url, redirectUri);
    if (back === 'cancelled' || back === 'popup_blocked') throw new WebAuthCancelled(back);
    return back;
  }
}
