import { render, screen } from '@testing-library/react-native';
import { buildTheme, defaultTokens, ZoThemeProvider } from 'zo_design';

import type { ZoTextLookup } from '../errors';
import { ZoPlanPreview } from '../plan_preview';
import { ZoPlanPreviewView } from './plan_preview_view';

const none: ZoTextLookup = () => undefined;

const plan = {
  preview_id: 42,
  title: 'The open gate',
  logline: 'Ada comes home.',
  duration_s: 45.0,
  shot_count: 12.9,
  characters: [{ id: 'c1', name: 'Ada' }, 'stray', { name: 'Bo' }],
  scenes: [
    {
      location: 'the compound',
      time_of_day: 'dusk',
      shots: [
        {
          index: 1,
          duration_s: 7.5,
          shot_type: 'EXTREME close-up',
          characters: ['Ada', 3],
          dialogue: 'Hello?',
        },
        { index: 2.7, duration_s: 5, shot_type: 'crane_shot', dialogue: '   ' },
        7,
      ],
    },
    { location: 'the radio room', shots: [{ index: 3, shot_type: '' }] },
  ],
};

describe('ZoPlanPreviewView', () => {
  const theme = buildTheme({ ...defaultTokens('light'), reduceMotion: true });
  const show = (json: object) =>
    render(
      <ZoThemeProvider theme={theme}>
        <ZoPlanPreviewView preview={ZoPlanPreview.parse(json)} lookup={none} />
      </ZoThemeProvider>,
    );

  it('shows the note, the cast, each scene and each shot with its line', () => {
    show(plan);
    expect(
      screen.getByText('The director plans 12 shots across 45 seconds. Nothing is charged until you start.'),
    ).toBeTruthy();
    expect(screen.getByText('Cast: Ada, Bo')).toBeTruthy();
    expect(screen.getByText('the compound (dusk)')).toBeTruthy();
    expect(screen.getByText('the radio room')).toBeTruthy();
    expect(screen.getByText('Extreme close-up · 7.5 s')).toBeTruthy();
    expect(screen.getByText('Crane shot · 5 s')).toBeTruthy();
    expect(screen.getByText('"Hello?"')).toBeTruthy();
    expect(screen.getAllByTestId('zo.plan.shot')).toHaveLength(3);
  });

  it('leaves out the cast line of a plan without characters', () => {
    show({ shot_count: 1, duration_s: 5, scenes: [] });
    expect(screen.queryByTestId('zo.plan.cast')).toBeNull();
  });
});
