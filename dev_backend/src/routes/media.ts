import type { RouteModule } from '../app';
import { notFound } from '../http/problem';
import { thumbnailPng } from '../media/png';
import { MAX_VIDEO_SECONDS, sendRanged, standInVideo } from '../media/videos';

/**
 * Generated stills and videos, public like a CDN's: image views and players cannot send a bearer
 * token. The address carries everything needed to draw it, so nothing is stored.
 */
export const mediaRoutes: RouteModule = {
  name: 'media',
  register(r) {
    r.get('/media/thumbs/:name', (ctx) => {
      const m = /^(\d{1,6})-(\d{1,3})\.png$/.exec(ctx.params.name ?? '');
      if (!m) throw notFound('image');
      const png = thumbnailPng(Number(m[1]), `#${Number(m[2])}`);
      ctx.res.writeHead(200, {
        'content-type': 'image/png',
        'content-length': String(png.length),
        'cache-control': 'public, max-age=86400, immutable',
      });
      ctx.res.end(ctx.method === 'HEAD' ? undefined : png);
    });
    r.get('/media/videos/:name', (ctx) => {
      // An upright video unless the name says another shape ("-1x1", "-16x9").
      const m = /^(\d{1,7})-(\d{1,3})s(?:-(1x1|16x9))?\.webm$/.exec(ctx.params.name ?? '');
      const seconds = Number(m?.[2]);
      if (!m || seconds < 1 || seconds > MAX_VIDEO_SECONDS) throw notFound('video');
      const shape = m[3] === '1x1' ? '1:1' : m[3] === '16x9' ? '16:9' : '9:16';
      sendRanged(ctx, standInVideo(Number(m[1]), seconds, { shape }), {
        'content-type': 'video/webm',
        'cache-control': 'public, max-age=86400, immutable',
      });
    });
  },
};
