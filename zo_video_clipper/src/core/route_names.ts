/**
 * Names of the screens one feature opens in another through the navigator's route table (built
 * where the app composes its features), so neither imports the other.
 */
export const routeNames = {
  /** A project's clips; arguments "projectId" and "title". */
  clipFeed: 'clipper.feed',
} as const;
