import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { demoBundle } from './config_bundle';

/** The service's own source files (no tests, no test helpers), whitespace folded. */
function sources(dir = __dirname): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return sources(file);
    if (!e.name.endsWith('.ts') || e.name.endsWith('.test.ts') || e.name === 'testing.ts') return [];
    return [readFileSync(file, 'utf8').replace(/\s+/g, ' ')];
  });
}

const KEY = `'([a-z][a-z0-9_]*(?:\\.[a-z0-9_]+)+)'`;
/** Where a message key is named: problems, closed capabilities' reasons, failed jobs. */
const NAMED = [
  new RegExp(`new HttpProblem\\( ?[^,()]+, ?[^,()]+, ?${KEY}`, 'g'),
  new RegExp(`capabilityClosed\\( ?${KEY}`, 'g'),
  new RegExp(`(?:messageKey|message_key|reasonKey)(?::| =) ?${KEY}`, 'g'),
  new RegExp(`(?:messageKey|reasonKey)[^;{}]*?\\?\\? ?${KEY}`, 'g'),
];

function messageKeys(): string[] {
  const text = sources().join('\n');
  const keys = NAMED.flatMap((re) => [...text.matchAll(re)].map((m) => m[1] ?? ''));
  return [...new Set(keys)].sort();
}

describe('the demo bundle', () => {
  const content = demoBundle('2025-01').content as Record<string, unknown>;
  const keys = messageKeys();

  it('is checked against the keys the service names', () => {
    expect(keys).toEqual(
      expect.arrayContaining([
        'error.generic',
        'error.session',
        'export.closed',
        'job.failed_body',
        'plan.expired',
      ]),
    );
  });

  it.each(keys)('has a text for %s', (key) => {
    expect(typeof content[key]).toBe('string');
  });
});
