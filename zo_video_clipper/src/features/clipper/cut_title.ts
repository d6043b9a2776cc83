const trailingDots = /(?:\s*(?:\.{2,}|…))+\s*$/u;
const trailingMarks = /[\s.,;:!?…\-–—]+$/u;

/**
 * A title for one line of at most `max` characters, cut after a whole word with one "…" and no
 * stray full stop or blank before it. A title that already ends in dots keeps a single "…".
 */
export function cutTitle(text: string, max: number): string {
  const clean = text.replace(/\s+/gu, ' ').trim();
  const wasCut = trailingDots.test(clean);
  const body = wasCut ? clean.replace(trailingDots, '') : clean;
  // By code point: a title's rare joined emoji may count as more than one.
  const chars = Array.from(body);
  if (chars.length <= max) return wasCut ? `${body.replace(trailingMarks, '')}…` : body;
  const room = Math.max(1, max - 1);
  const head = chars.slice(0, room).join('');
  const space = head.lastIndexOf(' ');
  // A last word cut in half is dropped, unless that would leave too little.
  const whole = chars[room] === ' ';
  const kept = whole || space < head.length / 2 ? head : head.slice(0, space);
  return `${kept.replace(trailingMarks, '')}…`;
}
