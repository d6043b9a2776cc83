import { isValidElement } from 'react';
import type { ZoPushedParams } from 'zo_design';

import { routeArgs } from './core/navigation';
import { appRoutes, tabNames, type AppRouteArgs, type AppRouteName } from './core/routes';
import { fillPath, pathForState, stateForPath, type StateLike } from './features/shell/links';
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

describe('the route table', () => {
  it.each(Object.entries(everyRoute) as [AppRouteName, readonly [AppRouteArgs[AppRouteName], string]][])(
    '%s: arguments to address to screen and back',
    async (name, [args, address]) => {
      const routes = shellRoutes((await testServices()).services.cfg);
      const given = routeArgs(args);
      expect(`/${fillPath(appRoutes[name].path, given)}`).toBe(address);

      const state = stateForPath(address, routes);
      expect(state).toBeDefined();
      const shown = (state as StateLike).routes;
      const [home] = shown;
      const params = shown[shown.length - 1]?.params as ZoPushedParams;
      // The same screen with the same arguments, above the tab its address starts with (and the
      // parents its arguments name).
      expect([params.name, params.args]).toEqual([name, given]);
      const tab = tabNames.find((t) => address.startsWith(`/${t}/`));
      expect(home).toEqual(
        tab === undefined ? { name: 'zo.home' } : { name: 'zo.home', state: { routes: [{ name: tab }] } },
      );
      expect(isValidElement(routes[name]?.build(params.args ?? {}))).toBe(true);
      expect(pathForState(state as StateLike, routes)).toBe(address);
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
  ])('a reload of %s stands on its parents, so back goes to them', async (address, screens) => {
    const routes = shellRoutes((await testServices()).services.cfg);
    const [home, ...above] = (stateForPath(address, routes) as StateLike).routes;
    expect(home).toEqual({ name: 'zo.home', state: { routes: [{ name: 'create' }] } });
    expect(above.map((r) => [(r.params as ZoPushedParams).name, (r.params as ZoPushedParams).args])).toEqual(
      screens,
    );
  });

  it.each([
    ['/clips/project/p1?clip=four', { projectId: 'p1' }],
    ['/clips/project/p1?clip=2&stray=1', { projectId: 'p1', clip: 2 }],
  ])('reads only the arguments a route takes, as it takes them: %s', async (address, args) => {
    const routes = shellRoutes((await testServices()).services.cfg);
    const params = (stateForPath(address, routes) as StateLike).routes[1]?.params as ZoPushedParams;
    expect(params.args).toEqual(args);
  });
});
