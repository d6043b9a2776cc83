import type { JobStage } from 'zo_core';

/** English labels of the known stages, used when the configuration has no text for them. */
export const stageLabels: ReadonlyMap<string, string> = new Map([
  ['input_understanding', 'Understanding your input'],
  ['sound_analysis', 'Sound analysis'],
  ['visual_analysis', 'Visual analysis'],
  ['prompt_engineering', 'Prompt re-engineering'],
  ['director_json', 'Director at work'],
  ['bible_lock', 'Locking characters and scenes'],
  ['recompile', 'Recompiling'],
  ['generate', 'Generating video'],
  ['examine', 'Examining'],
  ['assemble', 'Sound and assembly'],
  ['finish', 'Finishing'],
  ['fetch', 'Getting your video'],
  ['match', 'Matching episodes'],
  ['transitions', 'Choosing transitions'],
  ['mix', 'Mixing sound'],
  ['normalise', 'Preparing the video'],
  ['silence_trim', 'Removing dead air'],
  ['transcribe', 'Listening and transcribing'],
  ['score', 'Finding and scoring moments'],
  ['reframe', 'Reframing to follow the speaker'],
  ['captions', 'Adding captions'],
  ['render', 'Rendering'],
  ['package', 'Titles, descriptions and thumbnails'],
  ['check_connection', 'Checking your account'],
  ['upload', 'Uploading'],
  ['publish', 'Publishing'],
  ['verify', 'Checking it went live'],
]);

/**
 * A stage's label as a screen text: the stage's own text key (else "media.stage." and its key)
 * with the table's label as fallback, or for an unknown key the key itself made readable.
 */
export function stageLabel(stage: JobStage): { key: string; fallback: string } {
  const key = stage.labelKey || `media.stage.${stage.key}`;
  const fallback =
    stageLabels.get(stage.key) ?? stage.key.charAt(0).toUpperCase() + stage.key.slice(1).replace(/_/g, ' ');
  return { key, fallback };
}
