import { Share } from 'react-native';

import type { ShareContent, ShareSheet } from './types';

export const nativeShareSheet = {
  available: () => true,
  async share(content: ShareContent) {
    const message = [content.message, content.url].filter(Boolean).join('\n');
    const result = await Share.share({ title: content.title, message, url: content.url });
    return result.action !== Share.dismissedAction;
  },
} satisfies ShareSheet;
