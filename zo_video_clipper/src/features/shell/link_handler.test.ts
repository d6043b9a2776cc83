import type { ZoRouteArgs } from 'zo_design';

import { LinkHandler } from './link_handler';
import type { AppRoutes } from './links';

const routes: AppRoutes = {
  'clipper.feed': { path: 'clips/project/:projectId', query: { clip: 'number' }, build: () => null as never },
};

describe('LinkHandler', () => {
  it.each([
    ['a phone link', 'app.scheme://clips/project/p1?clip=4'],
    ['a page address', 'https://app.example/clips/project/p1?clip=4&other=x'],
  ])('keeps the arguments of %s that waited for the sign-in', async (_name, url) => {
    let signedIn = false;
    const pushed: [string, ZoRouteArgs][] = [];
    const handler = new LinkHandler({
      routes,
      scheme: 'app.scheme',
      webOrigin: 'https://app.example',
      signedIn: () => signedIn,
      push: (name, args) => pushed.push([name, args]),
      reset: async () => undefined,
    });
    handler.onLink(url);
    expect(handler.pendingPath).toBe(
      url.startsWith('https') ? '/clips/project/p1?clip=4&other=x' : '/clips/project/p1?clip=4',
    );
    signedIn = true;
    handler.signedIn();
    await Promise.resolve();
    expect(pushed).toEqual([['clipper.feed', { projectId: 'p1', clip: 4 }]]);
  });

  it('asks nothing for the bare start address, whatever its query', () => {
    const handler = new LinkHandler({
      routes,
      scheme: 'app.scheme',
      webOrigin: 'https://app.example',
      signedIn: () => false,
      push: () => undefined,
      reset: async () => undefined,
    });
    handler.onLink('https://app.example/?dev=gallery');
    expect(handler.pendingPath).toBeNull();
  });
});
