import { Episode } from './director_models';
import { canOfferCombine, episodeTarget, selectedReady, toggleSelected } from './series_episodes';

const ep = (id: string, status: string, jobId: string | null = `j-${id}`) =>
  Episode.fromJson({ id, status, job_id: jobId });

describe('joining episodes', () => {
  it.each([
    ['two finished and three unfinished', ['ready', 'done', 'running', 'failed', 'Ready'], false],
    ['three finished', ['ready', 'succeeded', 'done'], true],
    ['three finished among others', ['running', 'ready', 'ready', 'queued', 'ready'], true],
    ['none', [], false],
  ])('is offered with %s', (_name, statuses, offered) => {
    expect(canOfferCombine(statuses.map((s, i) => ep(`e${i}`, s)))).toBe(offered);
  });

  it('keeps the ticked episodes in the order ticked, and drops those no longer finished', () => {
    let selected: readonly string[] = [];
    for (const id of ['e3', 'e1', 'e2', 'e1', 'e1']) selected = toggleSelected(selected, id);
    expect(selected).toEqual(['e3', 'e2', 'e1']);
    const reloaded = [ep('e1', 'ready'), ep('e2', 'failed'), ep('e3', 'ready')];
    expect(selectedReady(selected, reloaded)).toEqual(['e3', 'e1']);
  });
});

describe('opening an episode', () => {
  it.each([
    ['a finished one opens the result of its job', ep('e1', 'ready'), { to: 'result', jobId: 'j-e1' }],
    ['a finished one without a job opens nothing', ep('e1', 'done', null), null],
    ['a finished one with an empty job id opens nothing', ep('e1', 'succeeded', ''), null],
    ['a running one opens its job', ep('e2', 'running'), { to: 'job', jobId: 'j-e2' }],
    ['a failed one shows its job, which says why', ep('e3', 'failed'), { to: 'job', jobId: 'j-e3' }],
    ['one without a job opens nothing', ep('e4', 'queued', null), null],
  ])('%s', (_name, episode, target) => {
    expect(episodeTarget(episode)).toEqual(target);
  });
});
