import { zoWebFaces } from '../../assets/web_faces';
import type { FontLoading } from './types';

/** How long the first frame waits for its faces before the system's faces draw it. */
export const firstFrameFontCapMs = 1500;

// The page declares the faces (index.html, written by the web build) with `font-display: swap`,
// so a face that comes after the cap replaces the system's one where it stands.
function loadPrimaryFaces(): Promise<void> {
  if (typeof document === 'undefined' || !document.fonts) return Promise.resolve();
  const loads = zoWebFaces
    .filter((face) => face.role === 'primary')
    .map((face) =>
      document.fonts.load(`${face.weight} 16px "${face.name}"`).then(
        () => undefined,
        () => undefined,
      ),
    );
  return Promise.all(loads).then(() => undefined);
}

export const webFontLoading = {
  ready() {
    return new Promise<void>((resolve) => {
      const cap = setTimeout(resolve, firstFrameFontCapMs);
      void loadPrimaryFaces().then(() => {
        clearTimeout(cap);
        resolve();
      });
    });
  },
  firstFrameDrawn() {
    if (typeof document !== 'undefined') document.getElementById('zo-splash')?.remove();
  },
} satisfies FontLoading;
