/*
 * Checks how the app fetches, caches and reads the configuration bundle that the dev backend
 * serves, from module switches and texts to the theme given to the design system. Each test has
 * its own backend and no signed-in user, and refreshes before it reads any setting. Some call
 * config.refresh directly, which tells whether the bundle changed, and the others go through
 * cfg.safeRefresh.
 */
import { ConfigBundle } from 'zo_core';
import { ZoThemeController } from 'zo_design/theme';

import { startContract, type Contract } from './harness';

describe('configuration bundle from the backend', () => {
  let c: Contract;

  beforeEach(async () => {
    c = await startContract();
  });
  afterEach(() => c.close());

  it('loads the demo bundle, then an unchanged bundle costs a 304', async () => {
    const { config, platform } = c.services;
    let notified = 0;
    // Added before the first refresh so that it hears that change; the unchanged second refresh
    // must leave the count at 1.
    config.addListener(() => (notified += 1));

    expect(await config.refresh()).toBe(true);
    expect(await config.refresh()).toBe(false);

    expect(config.bundle.version).toBe('dev-1');
    expect(notified).toBe(1);
    // The spaces make the status match as a whole field of the log line, and the two entries prove
    // that the second refresh did reach the backend.
    expect(c.requests('GET', /^\/v1\/config\/bundle$/)).toEqual([
      expect.stringContaining(' 200 '),
      expect.stringContaining(' 304 '),
    ]);
    // The stored tag keeps its double quotes, which HTTP makes part of an ETag.
    expect(await platform.keyValue.getItem('clipper.config.bundle.etag')).toMatch(/^".+"$/);
    const cached = await platform.keyValue.getItem('clipper.config.bundle');
    expect(ConfigBundle.fromJson(JSON.parse(cached ?? '{}') as Record<string, unknown>).version).toBe(
      'dev-1',
    );
  });

  it.each(['clipper', 'director', 'publishing', 'byo', 'vell'])('opens the module "%s"', async (name) => {
    await c.services.cfg.safeRefresh();
    expect(c.services.cfg.moduleOn(name)).toBe(true);
  });

  it('reads texts, terms, payments and sign-in providers as the app expects', async () => {
    await c.services.cfg.safeRefresh();
    const { cfg, config } = c.services;
    const bundle = config.bundle;

    expect(cfg.text('error.code_invalid', 'fallback')).toBe('That code is not right.');
    expect(cfg.text('no.such.key', 'fallback')).toBe('fallback');
    expect(bundle.termsVersion).toBe('2025-01');
    expect(bundle.product).toBe('clipper');
    expect([bundle.showPrices, bundle.showCheckoutLink]).toEqual([true, true]);
    expect(bundle.dashboardModules).toEqual(['director', 'clipper']);
    // Only 'zo' is passed true, yet email_code must come out true as well, so its answer has to
    // come from the bundle.
    expect(['email_code', 'zo', 'google', 'apple'].map((p) => bundle.authProvider(p, p === 'zo'))).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('gives a theme the design system takes', async () => {
    await c.services.config.refresh();
    const theme = new ZoThemeController();

    theme.applyConfig(c.services.config.bundle.theme);

    expect([theme.material, theme.iconSet, theme.density, theme.radiusScale]).toEqual([
      'glass',
      'glass',
      'regular',
      1,
    ]);
    const dark = theme.tokens('dark').palette.colors;
    expect(dark.primary).toBe(0xffcc5500);
    expect(dark.surfaceRaised).toBe(0xff1e2f24);
    expect(dark.onSurfaceMuted).toBe(0xffadb8b0);
    expect(theme.tokens('light').palette.colors.onSurface).toBe(0xff16231a);
  });

  it('takes a changed bundle at the next refresh and closes what it closes', async () => {
    await c.services.cfg.safeRefresh();
    // Sent after the first refresh, so the true below means a change from dev-1 to dev-2 and not a
    // first load.
    await c.backend.call('PUT', '/dev/config', {
      body: {
        bundle: { version: 'dev-2', modules: { clipper: { enabled: false } }, flags: { vell: false } },
      },
    });

    expect(await c.services.config.refresh()).toBe(true);

    expect(c.services.config.bundle.version).toBe('dev-2');
    // The two modules are closed in different ways, clipper by its enabled switch and vell by a
    // flag, and moduleOn has to honour both.
    expect(c.services.cfg.moduleOn('clipper')).toBe(false);
    expect(c.services.cfg.moduleOn('vell')).toBe(false);
  });
});
