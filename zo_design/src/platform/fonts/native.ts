import { loadAsync } from 'expo-font';

import { zoIconFont } from '../../assets/icon_font';
import { primaryFaces } from '../../assets/primary_faces';
import type { FontLoading } from './types';

/** The faces ship in the app, so loading them is quick: the frame waits for all of them. */
export const nativeFontLoading = {
  coversFrame: false,
  ready: () => loadAsync({ ...primaryFaces, ...zoIconFont }).catch(() => undefined),
  // Nothing covers the frame here; the system splash is the platform's to hide.
  reveal() {},
} satisfies FontLoading;
