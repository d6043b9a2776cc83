// What the stand-in source video "says", and the words of its clips: deterministic, so screens
// show plausible, stable content.
import { LINE_MS, SOURCE_MS, type Clip } from './clipper_state';

const SENTENCES = [
  'The biggest pricing mistake is charging for time instead of outcomes',
  'Here is the story about the market that changed how I sell',
  'Nobody tells you that the first hundred customers are the hardest',
  'We tried three launch plans and only one of them worked',
  'If you remember one thing today make it this',
  'The numbers surprised everyone in the room',
  'I almost quit the week before it took off',
  'Ask your audience what they would pay and then double it',
];

export interface Line {
  start_ms: number;
  end_ms: number;
  text: string;
}

/** What the source video "says": one transcript line every six seconds. */
export function line(seed: number, index: number): Line {
  return {
    start_ms: index * LINE_MS,
    end_ms: (index + 1) * LINE_MS,
    text: SENTENCES[(index + seed) % SENTENCES.length] as string,
  };
}

/** Up to 20 lines that hold one of the words, sampled through the whole video. */
export function searchLines(seed: number, q: string): Line[] {
  const words = q.split(/\s+/).filter((w) => w.length > 1);
  const items: Line[] = [];
  for (let i = 0; i < SOURCE_MS / LINE_MS && items.length < 20; i += 7) {
    const l = line(seed, i);
    const text = l.text.toLowerCase();
    if (words.some((w) => text.includes(w))) items.push(l);
  }
  return items;
}

/** The captions of a cut: the lines it spans, clipped to its ends. */
export function captionsFor(seed: number, startMs: number, endMs: number): Clip['captions'] {
  const out: Clip['captions'] = [];
  for (let i = Math.floor(startMs / LINE_MS); i * LINE_MS < endMs; i++) {
    const l = line(seed, i);
    out.push({ start_ms: Math.max(l.start_ms, startMs), end_ms: Math.min(l.end_ms, endMs), text: l.text });
  }
  return out;
}

/** The texts of a clip whose first line is `hook`: reason, scored titles, descriptions, hashtags. */
export function clipWords(
  projectTitle: string,
  rank: number,
  hook: string,
  score: number,
): Pick<Clip, 'reason' | 'titles' | 'descriptions' | 'hashtags'> {
  return {
    reason:
      rank <= 3
        ? 'A strong hook in the first three seconds and a clear payoff.'
        : 'A complete thought with a quotable line.',
    titles: [
      { text: hook, score: Math.max(10, score - 1) },
      { text: `Why ${hook.split(' ').slice(0, 4).join(' ').toLowerCase()}…`, score: Math.max(5, score - 12) },
      { text: `Clip ${rank}: ${projectTitle}`, score: Math.max(5, score - 30) },
    ],
    descriptions: {
      tiktok: `${hook} #creator`,
      youtube: `${hook}. From "${projectTitle}".`,
      instagram: `${hook} ✨`,
    },
    hashtags: ['#creator', '#business', `#clip${rank}`],
  };
}
