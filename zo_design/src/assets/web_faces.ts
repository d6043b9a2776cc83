import faces from './web_faces.json';

export interface ZoWebFace {
  /** The registered family name, e.g. "Inter-600". */
  readonly name: string;
  readonly weight: number;
  /** The TTF the web build cuts into WOFF2 pieces, as a package path. */
  readonly file: string;
  /** Primary faces gate the first frame; fallbacks and icons load when a text needs them. */
  readonly role: 'primary' | 'fallback' | 'icons';
  /** An icon face's names and code points, as a package path: the build keeps only the app's glyphs. */
  readonly glyphmap?: string;
  /** Fetched with the bundle: the default headline and body faces, which most screens open with. */
  readonly preload?: boolean;
}

/** The faces of the web build's page, in the order the text styles fall back through them. */
export const zoWebFaces: readonly ZoWebFace[] = faces as readonly ZoWebFace[];
