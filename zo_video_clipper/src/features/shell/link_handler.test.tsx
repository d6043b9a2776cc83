/*
 * Checks how an address becomes a stack of routes and how LinkHandler replays that stack through
 * its push and reset callbacks. A small route table stands in for the app's own, and pushes are
 * collected as name and argument pairs, so their order is checked too. The handler pushes only
 * after its reset promise settles, so these tests yield once before reading the list.
 */
import type { ZoRouteArgs } from 'zo_design';

import { LinkHandler } from './link_handler';
import { RouteAddresses } from './links';

const addresses = new RouteAddresses({
  'clipper.feed': { path: 'clips/project/:projectId', query: { clip: 'number' } },
  export_result: {
    path: 'clips/export/:jobId/result',
    query: { projectId: 'text', clip: 'number' },
    parent: { route: 'clipper.feed', args: { projectId: 'projectId', clip: 'clip' } },
  },
});

describe('a route opened by its address', () => {
  // The home carries no params, so it shows up by its name and the other routes by their
  // arguments.
  const screensOf = (path: string) => addresses.stateForPath(path)?.routes.map((r) => r.params ?? r.name);

  it.each([
    [
      'stands on its parent, made from its own arguments',
      'clips/export/j1/result?projectId=p1&clip=3',
      ['zo.home', { projectId: 'p1', clip: 3 }, { jobId: 'j1', projectId: 'p1', clip: 3 }],
    ],
    [
      'stands on the home alone when the parent cannot be named',
      'clips/export/j1/result',
      ['zo.home', { jobId: 'j1' }],
    ],
  ])('%s', (_case, path, screens) => {
    // With projectId and clip in the query, the text "3" is read as the number 3 and copied to the
    // parent. Without projectId the parent's path cannot be filled, so the chain ends there.
    expect(screensOf(path)).toEqual(screens);
  });

  it('is pushed after its parents when it comes as a link', async () => {
    const pushed: [string, ZoRouteArgs][] = [];
    const handler = new LinkHandler({
      addresses,
      scheme: 'app.scheme',
      webOrigin: 'https://app.example',
      signedIn: () => true,
      push: (name, args) => pushed.push([name, args]),
      reset: async () => undefined,
    });
    handler.onLink('app.scheme://clips/export/j1/result?projectId=p1');
    // One turn is enough: reset's promise is already resolved, so the pushes chained to it are
    // queued ahead of this continuation.
    await Promise.resolve();
    expect(pushed).toEqual([
      ['clipper.feed', { projectId: 'p1' }],
      ['export_result', { jobId: 'j1', projectId: 'p1' }],
    ]);
  });
});

describe('LinkHandler', () => {
  it.each([
    ['a phone link', 'app.scheme://clips/project/p1?clip=4'],
    ['a page address', 'https://app.example/clips/project/p1?clip=4&other=x'],
  ])('keeps the arguments of %s that waited for the sign-in', async (_name, url) => {
    let signedIn = false;
    const pushed: [string, ZoRouteArgs][] = [];
    const handler = new LinkHandler({
      addresses,
      scheme: 'app.scheme',
      webOrigin: 'https://app.example',
      signedIn: () => signedIn,
      push: (name, args) => pushed.push([name, args]),
      reset: async () => undefined,
    });
    handler.onLink(url);
    // The waiting address still holds other=x; arguments the route does not take are dropped only
    // when its params are built.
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
      addresses,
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
