import { zoWebFaces } from '../../assets/web_faces';
import type { FontLoading } from './types';

/** How long the built first frame waits for its faces before the system's faces draw it. */
const firstFrameFontCapMs = 1500;

const primary = new Set(zoWebFaces.filter((f) => f.role === 'primary').map((f) => f.name));

// The page (index.html, written by the web build) declares the faces with `font-display: swap` and
// covers the app with its splash. Laying out the frame requests exactly the faces its text uses;
// the splash stays until the primary ones among them are in. A face that comes after the cap
// replaces the system's one where it stands.
function primaryFacesInUse(): Promise<void> {
  const loading: Promise<void>[] = [];
  document.fonts.forEach((face) => {
    if (primary.has(face.family.replace(/"/g, '')) && face.status === 'loading') {
      loading.push(
        face.loaded.then(
          () => undefined,
          () => undefined,
        ),
      );
    }
  });
  return Promise.all(loading).then(() => undefined);
}

// The primary faces the page does not preload start loading (their Latin piece) as soon as the frame's
// code runs: laying out the first frame would ask for them only after the app has built it, and on a
// slow phone that is seconds after the page's own requests are done.
function warmPrimaryFaces(): void {
  if (typeof document === 'undefined' || !document.fonts) return;
  for (const face of zoWebFaces) {
    if (face.role === 'primary' && !face.preload)
      document.fonts.load(`${face.weight} 1em "${face.name}"`, 'A').catch(() => undefined);
  }
}
warmPrimaryFaces();

let revealed = false;

export const webFontLoading = {
  coversFrame: true,
  ready: () => Promise.resolve(),
  reveal() {
    if (revealed || typeof document === 'undefined') return;
    revealed = true;
    const splash = document.getElementById('zo-splash');
    if (!splash) return;
    let done = false;
    const show = () => {
      if (done) return;
      done = true;
      splash.remove();
    };
    const cap = setTimeout(show, firstFrameFontCapMs);
    // After the next layout, when the frame's text has asked for its faces.
    requestAnimationFrame(() =>
      setTimeout(() => {
        void (document.fonts ? primaryFacesInUse() : Promise.resolve()).then(() => {
          clearTimeout(cap);
          show();
        });
      }, 0),
    );
  },
} satisfies FontLoading;
