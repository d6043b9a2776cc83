import { createHash } from 'node:crypto';

import { base64Url, Pkce, sha256 } from './pkce';
import { nodeRandom } from './platform/random/node';

describe('PKCE', () => {
  it('a verifier is 64 base64url characters and its challenge the 43-character S256 of it', () => {
    for (let i = 0; i < 50; i += 1) {
      const pkce = Pkce.create(nodeRandom);
      expect(pkce.codeVerifier).toMatch(/^[A-Za-z0-9_-]{64}$/);
      expect(pkce.codeChallenge).toBe(
        createHash('sha256').update(pkce.codeVerifier, 'ascii').digest('base64url'),
      );
      expect(pkce.codeChallenge).toHaveLength(43);
      expect(Pkce.state(nodeRandom)).toMatch(/^[A-Za-z0-9_-]{22}$/);
    }
  });

  it('takes its bytes from the secure source it is given', () => {
    const asked: number[] = [];
    const source = { bytes: (n: number) => (asked.push(n), new Uint8Array(n).fill(0xfb)) };
    expect(Pkce.create(source).codeVerifier).toBe('-_v7'.repeat(16));
    expect(Pkce.state(source)).toBe(base64Url(new Uint8Array(16).fill(0xfb)));
    expect(asked).toEqual([48, 16]);
  });

  // Every padding case and both sides of each block boundary.
  it.each([0, 1, 2, 3, 55, 56, 63, 64, 65, 119, 120, 200])(
    'SHA-256 and base64url of %i bytes match Node',
    (n) => {
      const bytes = nodeRandom.bytes(n);
      expect(Buffer.from(sha256(bytes)).toString('hex')).toBe(
        createHash('sha256').update(bytes).digest('hex'),
      );
      expect(base64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
    },
  );
});
