/*
 * Feeds raw JSON through ZoPlanPreview.parse and draws the result, so parser and view are checked
 * together. The lookup answers undefined for every key, so the expected English comes from the
 * shared texts and not from a host.
 */
import { render, screen } from '@testing-library/react-native';
import { buildTheme, defaultTokens, ZoThemeProvider } from 'zo_design';

import type { ZoTextLookup } from '../errors';
import { ZoPlanPreview } from '../plan_preview';
import { plan } from '../testing/plan_fixture';
import { ZoPlanPreviewView } from './plan_preview_view';

const none: ZoTextLookup = () => undefined;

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
    ).toBeOnTheScreen();
    expect(screen.getByText('Cast: Ada, Bo')).toBeOnTheScreen();
    expect(screen.getByText('the compound (dusk)')).toBeOnTheScreen();
    expect(screen.getByText('the radio room')).toBeOnTheScreen();
    expect(screen.getByText('Extreme close-up · 7.5 s')).toBeOnTheScreen();
    expect(screen.getByText('Crane shot · 5 s')).toBeOnTheScreen();
    expect(screen.getByText('"Hello?"')).toBeOnTheScreen();
    // The note above says 12 shots while three rows are drawn: the note prints the plan's own
    // count, and rows come only from the shots listed under scenes.
    expect(screen.getAllByTestId('zo.plan.shot')).toHaveLength(3);
  });

  it('leaves out the cast line of a plan without characters', () => {
    // There is no characters key here, so the parsed list has to come out empty.
    show({ shot_count: 1, duration_s: 5, scenes: [] });
    expect(screen.queryByTestId('zo.plan.cast')).toBeNull();
  });
});
