import type { ShareContent, ShareSheet } from './types';

interface WebShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
}

const webNavigator = (): WebShareNavigator | undefined =>
  typeof navigator === 'undefined' ? undefined : (navigator as WebShareNavigator);

export const webShareSheet = {
  available: () => typeof webNavigator()?.share === 'function',
  async share(content: ShareContent) {
    const share = webNavigator()?.share;
    if (!share) return false;
    try {
      await share.call(navigator, { title: content.title, text: content.message, url: content.url });
      return true;
    } catch (e) {
      // The person closing the sheet is not a failure.
      if (e instanceof DOMException && e.name === 'AbortError') return false;
      throw e;
    }
  },
} satisfies ShareSheet;
