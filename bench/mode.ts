/** Set by `npm run bench -- --smoke` (CI): the smallest sizes, one round; figures mean nothing then. */
export const smoke = process.env.BENCH_SMOKE === '1';

/** Set when `npm run bench` has built the web app for all benches that drive it. */
export const webBuilt = process.env.BENCH_WEB_BUILT === '1';
