import { oauthReturnMessage, oauthReturnPath } from './return_message';
import { WebAuthCancelled, type WebAuthSession } from './types';

const closedPollMs = 400;

interface ReturnMessage {
  type: string;
  url: string;
}

function isReturnMessage(v: unknown): v is ReturnMessage {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  return m.type === oauthReturnMessage && typeof m.url === 'string';
}

/**
 * A popup to the sign-in page. A custom scheme cannot reach a browser page, so the accounts server
 * returns to a page of the app's own origin, which posts its address back to this window and
 * closes. Nothing of the sign-in is stored on the way.
 */
export const webAuthSession = {
  redirectUri: () => `${globalThis.location.origin}${oauthReturnPath}`,
  open(url: string, redirectUri: string): Promise<string> {
    const popup = globalThis.open(url, 'zo_sign_in', 'popup,width=480,height=720');
    if (popup === null) return Promise.reject(new WebAuthCancelled('popup_blocked'));
    const origin = globalThis.location.origin;
    return new Promise<string>((resolve, reject) => {
      const finish = (outcome: () => void) => {
        globalThis.removeEventListener('message', onMessage);
        globalThis.clearInterval(poll);
        outcome();
      };
      const onMessage = (event: MessageEvent) => {
        // Only this origin's return page, from the window opened here, with an address under it.
        if (event.origin !== origin || event.source !== popup || !isReturnMessage(event.data)) return;
        const back = event.data.url;
        if (!back.startsWith(`${redirectUri}?`) && back !== redirectUri) return;
        finish(() => resolve(back));
        popup.close();
      };
      const poll = globalThis.setInterval(() => {
        if (popup.closed) finish(() => reject(new WebAuthCancelled('cancelled')));
      }, closedPollMs);
      globalThis.addEventListener('message', onMessage);
    });
  },
} satisfies WebAuthSession;
