import type { ZoNavigator } from 'zo_design';

import { routeArgs } from '../../core/navigation';

export interface ClipFeedOpening {
  /** The app bar title: the project's title, or the words of the screen that made the clips. */
  title: string;
  /** Takes the place of the top screen (a finished job screen) instead of going above it. */
  replace?: boolean;
}

/** Opens the clips of one project through its route, so the feed has its address and its outlets. */
export function openClipFeed(navigator: ZoNavigator, projectId: string, opening: ClipFeedOpening): void {
  const args = routeArgs<'clipper.feed'>({ projectId, title: opening.title });
  void (opening.replace
    ? navigator.replaceNamed('clipper.feed', args)
    : navigator.pushNamed('clipper.feed', args));
}
