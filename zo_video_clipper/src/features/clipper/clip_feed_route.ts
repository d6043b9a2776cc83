import type { ZoNavigator } from 'zo_design';

export interface ClipFeedOpening {
  /** The app bar title: the project's title, or the words of the screen that made the clips. */
  title: string;
  /** Takes the place of the top screen (a finished job screen) instead of going above it. */
  replace?: boolean;
}

/** Opens the clips of one project. */
export function openClipFeed(navigator: ZoNavigator, projectId: string, opening: ClipFeedOpening): void {
  // By its route, so the feed's code loads with its screen and the address names the project.
  const args = { projectId, title: opening.title };
  const options = { title: opening.title };
  void (opening.replace
    ? navigator.replaceNamed('clipper.feed', args, options)
    : navigator.pushNamed('clipper.feed', args, options));
}
