import { isValidElement } from 'react';
import { zoHomeRoute } from 'zo_design';

import { routeArgs } from './core/navigation';
import { tabNames, type AppRouteArgs, type AppRouteName } from './core/routes';
import { appAddresses, RouteAddresses, type StateLike } from './features/shell/links';
import { shellRoutes } from './route_screens';
import { testServices } from './test_support/render';

/** Every route with arguments that fill its address, and the address they give: a new route must join. */
const everyRoute: { readonly [K in AppRouteName]: readonly [AppRouteArgs[K], string] } = {
  'clipper.new': [
    { source: 'https://videos.example/watch?v=1&t=2' },
    '/clips/new?source=https%3A%2F%2Fvideos.example%2Fwatch%3Fv%3D1%26t%3D2',
  ],
  'clipper.feed': [
    { projectId: 'prj 1', clip: 4, title: 'Talk & Q' },
    '/clips/project/prj%201?clip=4&title=Talk%20%26%20Q',
  ],
  job: [{ jobId: 'j1', kind: 'clipper', ref: 'prj_1' }, '/jobs/j1?kind=clipper&ref=prj_1'],
  uploads: [{}, '/account/uploads'],
  'publishing.connections': [{}, '/account/connections'],
  export_progress: [{ jobId: 'j2', clipId: 'c1' }, '/clips/export/j2?clipId=c1'],
  export_result: [{ jobId: 'j2' }, '/clips/export/j2/result'],
  'director.create': [{ seriesId: 's1', idea: 'A cat' }, '/create/new?seriesId=s1&idea=A%20cat'],
  'director.result': [{ jobId: 'j1', seriesId: 's1' }, '/create/results/j1?seriesId=s1'],
  'director.series': [{ seriesId: 's1' }, '/create/series/s1'],
  'director.characters': [{ seriesId: 's1' }, '/create/series/s1/characters'],
  'director.scenes': [{ seriesId: 's1' }, '/create/series/s1/scenes'],
  'byo.keys': [{}, '/account/keys'],
  support: [{}, '/account/help'],
  'support.new': [{}, '/account/help/new'],
  'support.ticket': [{ ticketId: 't9' }, '/account/help/tickets/t9'],
  refund: [{}, '/account/refund'],
};

const homeOf = (tab?: string) =>
  tab === undefined ? { name: zoHomeRoute } : { name: zoHomeRoute, state: { routes: [{ name: tab }] } };

describe('the route table', () => {
  it.each(Object.entries(everyRoute) as [AppRouteName, readonly [AppRouteArgs[AppRouteName], string]][])(
    '%s: arguments to address to screen and back',
    async (name, [args, address]) => {
      const routes = shellRoutes((await testServices()).services.cfg);
      const given = routeArgs(args);
      const tab = tabNames.find((t) => address.startsWith(`/${t}/`));
      expect(appAddresses.pathForState({ index: 1, routes: [homeOf(), { name, params: given }] })).toBe(
        address,
      );

      const state = appAddresses.stateForPath(address);
      expect(state).toBeDefined();
      const shown = (state as StateLike).routes;
      const last = shown[shown.length - 1];
      // The same route with the same arguments, of the same kinds, above the tab its address
      // starts with (and the parents its arguments name).
      expect([last?.name, last?.params]).toEqual([name, given]);
      expect(shown[0]).toEqual(homeOf(tab));
      expect(isValidElement(routes[name].screen(given))).toBe(true);
      expect(appAddresses.pathForState(state as StateLike)).toBe(address);
    },
  );

  it.each([
    [
      '/create/results/j1?seriesId=s1',
      [
        ['director.series', { seriesId: 's1' }],
        ['director.result', { jobId: 'j1', seriesId: 's1' }],
      ],
    ],
    ['/create/results/j1', [['director.result', { jobId: 'j1' }]]],
    [
      '/create/series/s1/scenes',
      [
        ['director.series', { seriesId: 's1' }],
        ['director.scenes', { seriesId: 's1' }],
      ],
    ],
  ])('a reload of %s stands on its parents, so back goes to them', (address, screens) => {
    const [home, ...above] = (appAddresses.stateForPath(address) as StateLike).routes;
    expect(home).toEqual(homeOf('create'));
    expect(above.map((r) => [r.name, r.params])).toEqual(screens);
  });

  it.each([
    ['/clips/project/p1?clip=four', { projectId: 'p1' }],
    ['/clips/project/p1?clip=2&stray=1', { projectId: 'p1', clip: 2 }],
    ['/clips/project/p1?clip=2&clip=3', { projectId: 'p1' }],
    ['/clips/project/p1?clip=', { projectId: 'p1' }],
  ])('reads only the arguments a route takes, as it takes them: %s', (address, args) => {
    expect((appAddresses.stateForPath(address) as StateLike).routes[1]?.params).toEqual(args);
  });
});

describe('query kinds', () => {
  const addresses = new RouteAddresses({
    note: { path: 'notes/:id', query: { n: 'number', f: 'flag', t: 'text' } },
  });
  const argsOf = (address: string) => (addresses.stateForPath(address) as StateLike).routes[1]?.params;

  it.each([
    ['/notes/a?n=2.5&f=true&t=x%20y', { id: 'a', n: 2.5, f: true, t: 'x y' }],
    ['/notes/a?f=1&t=12', { id: 'a', f: true, t: '12' }],
    ['/notes/a?f=no&n=-3', { id: 'a', f: false, n: -3 }],
  ])('%s reads as %j and writes back', (address, args) => {
    expect(argsOf(address)).toEqual(args);
    const back = addresses.pathForState({ index: 1, routes: [homeOf(), { name: 'note', params: args }] });
    expect(argsOf(back)).toEqual(args);
  });
});
