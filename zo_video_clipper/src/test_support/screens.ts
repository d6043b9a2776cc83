import { preloadScreens } from '../route_screens';

/**
 * Loads the screens' module before the file's tests. The app fetches it through `import()`, and in
 * a cold test run its first load can outlast a `findBy`; loaded first, tabs and pushed screens draw
 * at once, as from the phone's single bundle.
 */
export function loadScreensFirst(): void {
  beforeAll(() => preloadScreens(), 120_000);
}
