// Embeddings, overrides and isolates (LRE, RLE, PDF, LRO, RLO, LRI, RLI, FSI, PDI): in someone's
// text they can turn what follows around ("exe.live"), in a title also the app's own name.
const controls = /[\u202A-\u202E\u2066-\u2069]/g;
const rightToLeft = /[\u0590-\u08FF\uFB1D-\uFDFF\uFE70-\uFEFF]/;

/** A person's text fit for a title or a heading: no direction controls of its own. */
export function zoPlainText(text: string): string {
  return text.replace(controls, '');
}

/**
 * A page title made of a person's text: without direction controls, and a right-to-left one set
 * apart (first-strong isolate), so the app's name after it keeps its place.
 */
export function zoTitleText(text: string): string {
  const plain = zoPlainText(text);
  return rightToLeft.test(plain) ? `\u2068${plain}\u2069` : plain;
}
