import { act, fireEvent, screen } from '@testing-library/react-native';
import type { MemoryReply } from 'zo_core/testing';

import { renderInApp } from '../../test_support/app_render';
import { fakeBackend } from '../../test_support/fake_backend';
import { testServices } from '../../test_support/render';
import { CharacterBiblePage, SceneBiblePage } from './bible_pages';

type Json = Record<string, unknown>;

const ada = {
  id: 'c1',
  name: 'Ada',
  wardrobe: '',
  hair: 'short curls',
  props: ['satchel'],
  notes: '',
  image_url: null,
};

/** A bible page over a scripted backend; `backend.save` answers every save. */
async function bible(kind: 'characters' | 'scenes', backend: { entries: Json[]; save?: MemoryReply }) {
  const t = await testServices({
    route: fakeBackend({
      [`GET /v1/director/series/s1/${kind}`]: { status: 200, json: { [kind]: backend.entries } },
      [`/v1/director/series/s1/${kind}`]: () => backend.save ?? { status: 200, json: {} },
      [`/v1/director/series/s1/${kind}/*`]: () => backend.save ?? { status: 200, json: {} },
    }),
  });
  const page =
    kind === 'characters' ? <CharacterBiblePage seriesId="s1" /> : <SceneBiblePage seriesId="s1" />;
  const view = renderInApp(page, t);
  await act(async () => {});
  const saves = () =>
    t.http.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.json]);
  const loads = () => t.http.requests.filter((r) => r.method === 'GET').length;
  return { ...t, ...view, saves, loads };
}

describe('the bibles', () => {
  it('shows a character with only the parts it has, and the person icon without a picture', async () => {
    await bible('characters', { entries: [ada] });
    expect(await screen.findByText('Ada')).toBeOnTheScreen();
    expect(screen.getByText('short curls')).toBeOnTheScreen();
    expect(screen.queryByText(/·/)).toBeNull();
  });

  it('keeps what was typed when a save fails, and a retry replaces the same character', async () => {
    const backend: { entries: Json[]; save?: MemoryReply } = {
      entries: [ada],
      save: { status: 503, json: { status: 503, code: 'unavailable' } },
    };
    const h = await bible('characters', backend);
    fireEvent.press(await screen.findByText('Ada'));
    expect(await screen.findByRole('header', { name: 'Ada' })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Props (comma separated)'), ' satchel ,, silver watch ,');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(async () => {});
    expect(h.toasts).toHaveLength(1);
    expect(screen.getByLabelText('Props (comma separated)')).toHaveDisplayValue(' satchel ,, silver watch ,');

    backend.save = { status: 200, json: {} };
    const loadsBefore = h.loads();
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(async () => {});
    const body = {
      name: 'Ada',
      wardrobe: '',
      hair: 'short curls',
      props: ['satchel', 'silver watch'],
      notes: '',
    };
    expect(h.saves()).toEqual([
      ['PUT', '/v1/director/series/s1/characters/c1', body],
      ['PUT', '/v1/director/series/s1/characters/c1', body],
    ]);
    // The sheet closed and the list was read again.
    expect(screen.queryByRole('header', { name: 'Ada' })).toBeNull();
    expect(h.loads()).toBe(loadsBefore + 1);
  });

  it('refuses a blank name and sends a new scene with all five members', async () => {
    const h = await bible('scenes', { entries: [] });
    expect(await screen.findByText('No scenes yet')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'New scene' }));
    fireEvent.changeText(await screen.findByLabelText('Scene name'), '   ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(async () => {});
    expect(h.toasts).toEqual(['Give it a name first.']);
    expect(h.saves()).toEqual([]);

    fireEvent.changeText(screen.getByLabelText('Scene name'), ' Market ');
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    await act(async () => {});
    expect(h.saves()).toEqual([
      [
        'POST',
        '/v1/director/series/s1/scenes',
        { name: 'Market', location: '', lighting: '', time_of_day: '', grade: '' },
      ],
    ]);
  });

  it.each([
    ['characters', 'New character', 'Name', 'name', 80],
    ['characters', 'New character', 'Wardrobe', 'wardrobe', 500],
    ['characters', 'New character', 'Hair', 'hair', 500],
    ['characters', 'New character', 'Mannerisms and staging notes', 'notes', 2000],
    ['scenes', 'New scene', 'Scene name', 'name', 80],
    ['scenes', 'New scene', 'Set and layout', 'location', 2000],
    ['scenes', 'New scene', 'Lighting', 'lighting', 500],
    ['scenes', 'New scene', 'Time of day', 'time_of_day', 100],
    ['scenes', 'New scene', 'Colour grade', 'grade', 500],
  ] as const)('%s: "%s" > "%s" takes at most %s characters', async (kind, add, label, key, max) => {
    await bible(kind, { entries: [] });
    fireEvent.press(await screen.findByRole('button', { name: add }));
    const field = await screen.findByLabelText(label);
    fireEvent.changeText(field, 'x'.repeat(max + 3));
    expect(field).toHaveDisplayValue('x'.repeat(max));
    expect(screen.getByTestId(`bible-field-${key}-counter`)).toHaveTextContent(`${max}/${max}`);
  });

  it('names the field the service refused, besides its words', async () => {
    const h = await bible('characters', {
      entries: [ada],
      save: {
        status: 400,
        json: { status: 400, code: 'invalid_field', detail: '"wardrobe" must be at most 500 characters' },
      },
    });
    fireEvent.press(await screen.findByText('Ada'));
    fireEvent.press(await screen.findByRole('button', { name: 'Save' }));
    await act(async () => {});
    expect(h.toasts).toEqual([expect.stringMatching(/^Wardrobe: ./)]);
    expect(screen.getByRole('header', { name: 'Ada' })).toBeOnTheScreen();
  });
});
