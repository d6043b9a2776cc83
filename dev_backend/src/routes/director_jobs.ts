import type { App } from '../app';
import { badRequest } from '../http/problem';
import type { JsonObject } from '../http/read';
import type { Job, StageSpec } from '../jobs/engine';
import { SHAPES, type Shape, standInVideo } from '../media/videos';
import type { User } from '../state';
import { refund } from '../wallet';

import type { EpisodeParams } from './director_catalogue';
import {
  characterJson,
  directorState,
  sceneJson,
  storyScene,
  type Episode,
  type SceneEntry,
  type Series,
} from './director_state';
import { locationOf, packagingFor, planFor, timeOf } from './director_story';
import { exportedVideo, optionsJson, videoOutputs } from './export';

const CHARACTER_OPTIONS = ['keep', 'change_outfit', 'change_colour', 'change_character'];
const SCENE_OPTIONS = ['keep', 'change_location', 'change_lighting', 'change_grade'];

interface Question {
  idKey: 'character_id' | 'scene_id';
  id: string;
  options: string[];
}

/**
 * The director reads the script before it draws: a place the bible does not know yet becomes a
 * new scene entry, so later episodes draw it the same way.
 */
function sceneFor(app: App, series: Series, brief: string): SceneEntry {
  const location = locationOf(brief);
  const known = series.scenes.find(
    (s) => s.location.toLowerCase() === location || s.name.toLowerCase() === location.replace(/^the /, ''),
  );
  if (known) return known;
  const bare = location.replace(/^the /, '');
  const scene: SceneEntry = {
    id: app.store.id('scn'),
    name: bare.charAt(0).toUpperCase() + bare.slice(1),
    location,
    lighting: '',
    timeOfDay: timeOf(brief),
    grade: '',
  };
  series.scenes.push(scene);
  return scene;
}

/** The one continuity question of an episode: the lead character's look, else the scene. */
function question(series: Series, brief: string, scene: SceneEntry): { decision: JsonObject; q: Question } {
  const lower = brief.toLowerCase();
  const lead = series.characters.find((c) => lower.includes(c.name.toLowerCase())) ?? series.characters[0];
  if (lead) {
    return {
      q: { idKey: 'character_id', id: lead.id, options: CHARACTER_OPTIONS },
      decision: {
        characters: [{ character_id: lead.id, name: lead.name, options: CHARACTER_OPTIONS }],
        scenes: [],
      },
    };
  }
  return {
    q: { idKey: 'scene_id', id: scene.id, options: SCENE_OPTIONS },
    decision: { characters: [], scenes: [{ scene_id: scene.id, name: scene.name, options: SCENE_OPTIONS }] },
  };
}

function checkAnswers(q: Question, answers: Record<string, string>[]): void {
  const answer = answers.find((a) => a[q.idKey] === q.id);
  if (!answer || answers.length !== 1) {
    throw badRequest(`answer the one question about ${q.idKey} ${q.id}`, 'decision_mismatch');
  }
  const choice = answer.choice ?? '';
  if (!q.options.includes(choice))
    throw badRequest(`"choice" must be one of ${q.options.join(', ')}`, 'invalid_field');
  const value = (answer.value ?? '').trim();
  if (value.length > 500) throw badRequest('"value" must be at most 500 characters', 'invalid_field');
}

export function startEpisode(app: App, user: User, series: Series, p: EpisodeParams, cost: number): Job {
  const scene = sceneFor(app, series, p.brief);
  const plan = planFor(p.brief, p.durationS, {
    characters: series.characters,
    scenes: [storyScene(scene)],
  });
  const number = series.episodeIds.length + 1;
  const ask = p.policy === 'ask' ? question(series, p.brief, scene) : undefined;
  // What the bible said when the episode was drawn; later edits change later episodes only.
  const bible = { characters: series.characters.map(characterJson), scenes: [sceneJson(scene)] };
  const stages: StageSpec[] = [
    { key: 'input_understanding', durationMs: 1500 },
    ...(p.imageAssetIds.length || p.styleAssetId ? [{ key: 'visual_analysis', durationMs: 1500 }] : []),
    { key: 'prompt_engineering', durationMs: 1500 },
    { key: 'director_json', durationMs: 2000 },
    { key: 'bible_lock', durationMs: 1000, ...(ask ? { decision: ask.decision } : {}) },
    { key: 'generate', durationMs: 2000 + p.durationS * 100 },
    { key: 'examine', durationMs: 1500 },
    { key: 'assemble', durationMs: 1500 },
    { key: 'finish', durationMs: 800 },
  ];
  const job = app.jobs.create({
    kind: 'director_episode',
    userId: user.id,
    params: {
      series_id: series.id,
      duration_s: p.durationS,
      resolution: p.resolution,
      aspect: p.aspect,
      model_id: p.model.id,
      continuity_policy: p.policy,
      native_audio: p.nativeAudio,
      ...(p.byoProvider ? { byo_provider: p.byoProvider } : {}),
      ...(p.presetId ? { preset_id: p.presetId } : {}),
      ...(p.previewId ? { preview_id: p.previewId } : {}),
      ...(p.exportOptions ? { export: optionsJson(p.exportOptions) } : {}),
      credits: cost,
      bible,
    },
    stages,
    onDecision: ask
      ? (_job, answers) => {
          // A change applies to this episode only; the bible keeps the look for the others.
          checkAnswers(ask.q, answers);
        }
      : undefined,
    onSucceed: (j) => {
      const packaging = packagingFor(p.brief, number);
      episode.title = packaging.titles[0]?.text ?? episode.title;
      series.updatedAt = app.clock.now();
      const meta = { durationMs: p.durationS * 1000, transcript: p.brief, title: episode.title };
      const video = {
        filename: `episode-${number}.webm`,
        contentType: 'video/webm',
        bytes: standInVideo(series.seed * 1000 + number, p.durationS, { shape: p.aspect }),
      };
      const assets = videoOutputs(app, j.userId, video, meta, {
        role: 'video',
        sidecar: false,
        thumbnail: { seed: series.seed, number },
      });
      if (p.exportOptions) {
        const exported = exportedVideo(video, p.exportOptions, meta);
        assets.push(
          ...videoOutputs(app, j.userId, exported, meta, {
            role: 'export_video',
            sidecar: p.exportOptions.sidecar,
          }),
        );
      }
      // Only what the result screen reads: the titles and descriptions, beside the files.
      return { data: { titles: packaging.titles, descriptions: packaging.descriptions }, assets };
    },
    onStop: () => {
      const owner = app.store.users.get(user.id);
      if (owner) refund(owner, cost);
    },
  });
  const episode = addEpisode(app, series, {
    number,
    title: plan.title,
    brief: p.brief,
    durationS: p.durationS,
    jobId: job.id,
  });
  return job;
}

export function startCombine(app: App, user: User, series: Series, parts: Episode[], cost: number): Job {
  const durationS = parts.reduce((sum, e) => sum + e.durationS, 0);
  const numbers = parts.map((e) => e.number);
  const title = `${series.title}: episodes ${numbers.join(', ')}`;
  // The joined video takes the first episode's shape, as the episodes were drawn in it.
  const first = app.jobs.list(user.id).find((j) => j.id === parts[0]?.jobId)?.params['aspect'];
  const shape: Shape = SHAPES.find((s) => s === first) ?? '9:16';
  const job = app.jobs.create({
    kind: 'director_combine',
    userId: user.id,
    params: {
      series_id: series.id,
      episode_ids: parts.map((e) => e.id),
      transition: 'director',
      credits: cost,
    },
    stages: [
      { key: 'fetch', durationMs: 1200 },
      { key: 'match', durationMs: 1500 },
      { key: 'transitions', durationMs: 1500 },
      { key: 'mix', durationMs: 1500 },
      { key: 'finish', durationMs: 800 },
    ],
    onSucceed: (j) => {
      const transcript = parts.map((e) => e.brief).join('\n');
      const assets = videoOutputs(
        app,
        j.userId,
        {
          filename: `series-${numbers.join('-')}.webm`,
          contentType: 'video/webm',
          bytes: standInVideo((series.seed + 7) * 1000 + (numbers[0] ?? 0), durationS, { shape }),
        },
        { durationMs: durationS * 1000, transcript, title },
        { role: 'video', sidecar: false, thumbnail: { seed: series.seed + 7, number: numbers[0] ?? 0 } },
      );
      return {
        data: {
          titles: [
            { text: `${series.title}: the story so far`, score: 90 },
            { text: `Episodes ${numbers.join(', ')} in one go`, score: 82 },
          ],
          descriptions: {
            youtube:
              `${series.title}, episodes ${numbers.join(', ')} joined into one film. ${parts[0]?.brief ?? ''}`.slice(
                0,
                500,
              ),
            tiktok: `Binge ${series.title} in one go #series`,
          },
        },
        assets,
      };
    },
    onStop: () => {
      const owner = app.store.users.get(user.id);
      if (owner) refund(owner, cost);
    },
  });
  // The joined film is the job's own result; the series' list stays its episodes.
  return job;
}

/** Files a new episode at the end of the series' list. */
function addEpisode(app: App, series: Series, e: Omit<Episode, 'id' | 'seriesId' | 'createdAt'>): Episode {
  const now = app.clock.now();
  const episode: Episode = { id: app.store.id('epi'), seriesId: series.id, ...e, createdAt: now };
  directorState(app).episodes.set(episode.id, episode);
  series.episodeIds.push(episode.id);
  series.updatedAt = now;
  return episode;
}
