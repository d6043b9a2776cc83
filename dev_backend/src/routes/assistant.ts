import type { App, RouteModule } from '../app';
import { requireUser } from '../auth/session';
import { optString, reqString } from '../http/read';
import { ok } from '../http/router';
import type { Job } from '../jobs/engine';
import type { User } from '../state';

const MAX_TURNS = 200;

interface Conversation {
  id: string;
  userId: string;
  turns: { fromUser: boolean; text: string }[];
}

const conversations = (app: App) => app.store.slot('assistant', () => new Map<string, Conversation>());

const KIND_NAMES: Record<string, string> = {
  clipper_project: 'clip project',
  director_episode: 'episode',
  director_combine: 'joined video',
  video_export: 'export',
  publish: 'post',
};

/** Plain words for the reasons a job stops, by the message key it ended with. */
const STOP_REASONS: Record<string, string> = {
  'error.server': 'Something went wrong on our side while it ran.',
  'error.fetch_failed': 'We could not fetch the video from its link; uploading the file usually works.',
  'publish.failed': 'The platform did not accept the post.',
};

/** A name of `table` by user text: own entries only, so "constructor" names nothing. */
const named = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

const has = (text: string, ...words: string[]) => words.some((w) => new RegExp(`\\b${w}`, 'i').test(text));

function stoppedJob(app: App, user: User): string {
  const job: Job | undefined = app.jobs
    .list(user.id)
    .find((j) => j.status === 'failed' || j.status === 'canceled');
  if (!job)
    return 'None of your recent jobs stopped. If one looks stuck, open it: the timeline shows the step it is on.';
  const kind = named(KIND_NAMES, job.kind) ?? 'job';
  const stage = job.stages.find((s) => s.state === 'failed');
  if (job.status === 'canceled') {
    return `Your last stopped ${kind} was stopped by you${stage ? ` during "${stage.key.replace(/_/g, ' ')}"` : ''}. Credits for work that had not run were given back.`;
  }
  const why =
    named(STOP_REASONS, String(job.error?.message_key ?? '')) ?? 'It hit a problem it could not get past.';
  return `Your last ${kind} stopped${stage ? ` at "${stage.key.replace(/_/g, ' ')}"` : ''}. ${why} Your credits were given back, so you can try again.`;
}

/** Answers from what the service knows about the account; it reads, never changes. */
function replyTo(app: App, user: User, text: string): string {
  if (has(text, 'stop', 'fail', 'why', 'error', 'broke', 'stuck')) return stoppedJob(app, user);
  if (has(text, 'credit', 'balance', 'price', 'cost', 'wallet', 'plan')) {
    return `You have ${user.credits} credits on the ${user.planName ?? 'free'} plan. Every price is shown before anything runs, and the daily check-in adds a few credits.`;
  }
  if (has(text, 'refund', 'charged', 'money')) {
    return 'Open Account, then "Ask for a refund", pick the payment and tell us why. The team answers by email and in the app.';
  }
  if (has(text, 'key', 'provider', 'byo')) {
    return 'In Account, "Your own model" stores a provider key (we keep only its last four characters). Episodes made with it are billed by your provider; we charge only our own fee.';
  }
  if (has(text, 'episode', 'series', 'director', 'character', 'scene')) {
    return 'In Create, make a series, then a new episode: write the idea, pick a look and a model, plan the shots for free, and start. The director asks before it changes a look.';
  }
  if (has(text, 'export', 'download', 'subtitle', 'watermark')) {
    return 'Open a finished clip or episode and tap "Export with options": pick the shape, quality, subtitles and a watermark. Exports are free.';
  }
  if (has(text, 'publish', 'post', 'schedule', 'tiktok', 'youtube', 'instagram', 'share')) {
    return 'Connect your accounts in Account, then tap "Publish or schedule" on a finished video. You can post now, pick a time, or share to another app.';
  }
  if (has(text, 'clip', 'upload', 'video', 'link')) {
    return 'In Clips, paste a link or pick a video, tick the rights box and start. You get 20 to 30 scored clips you can edit.';
  }
  if (has(text, 'hi', 'hello', 'hey')) return 'Hello! Ask me how anything works, or why a job stopped.';
  return 'I can explain clips, episodes, exports, publishing, credits and refunds, or look at why a job stopped. What would you like to know?';
}

export const assistantRoutes: RouteModule = {
  name: 'assistant',
  register(r) {
    r.post('/v1/vell/messages', async (ctx) => {
      const user = requireUser(ctx);
      const body = await ctx.json();
      const text = reqString(body, 'text', 4000);
      const all = conversations(ctx.app);
      const given = optString(body, 'conversation_id', 200) ?? '';
      let conv = all.get(given);
      // An unknown or foreign id starts afresh (a conversation from before a restart is gone).
      if (!conv || conv.userId !== user.id) {
        conv = { id: ctx.app.store.id('cnv'), userId: user.id, turns: [] };
        all.set(conv.id, conv);
      }
      const reply = replyTo(ctx.app, user, text);
      conv.turns.push({ fromUser: true, text }, { fromUser: false, text: reply });
      if (conv.turns.length > MAX_TURNS) conv.turns.splice(0, conv.turns.length - MAX_TURNS);
      return ok({ reply, conversation_id: conv.id });
    });
  },
};
