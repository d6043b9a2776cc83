import { createElement } from 'react';
import type { ZoNavigator } from 'zo_design';

import { ClipFeedPage } from './clip_feed_page';

export interface ClipFeedOpening {
  /** The app bar title: the project's title, or the words of the screen that made the clips. */
  title: string;
  /** Takes the place of the top screen (a finished job screen) instead of going above it. */
  replace?: boolean;
}

/** Opens the clips of one project. */
export function openClipFeed(navigator: ZoNavigator, projectId: string, opening: ClipFeedOpening): void {
  const screen = createElement(ClipFeedPage, { projectId, title: opening.title });
  // The feed draws its own translucent bar over the video.
  const options = { title: opening.title, headerShown: false };
  void (opening.replace ? navigator.replace(screen, options) : navigator.push(screen, options));
}
