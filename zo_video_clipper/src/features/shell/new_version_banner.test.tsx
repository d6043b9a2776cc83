/*
 * Draws the whole app with in-memory services and plays the arrival of a new version through the
 * updates object it returns. The signed-out screen is enough, as the notice lies above whatever is
 * shown.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { ClipperApp } from '../../app';
import { testServices } from '../../test_support/render';
import { loadScreensFirst } from '../../test_support/screens';

loadScreensFirst();

async function appWithUpdates() {
  const made = await testServices();
  render(<ClipperApp services={made.services} />);
  await screen.findByTestId('signed-out');
  return made.appPlatform.updates;
}

describe('a new version of the app', () => {
  it('is announced above the screen, and taken only when the user asks', async () => {
    const said = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    const updates = await appWithUpdates();
    expect(screen.queryByText('A new version is ready')).toBeNull();

    act(() => updates.arrive());
    // Drawn on the screen, and said to screen readers through a live region.
    expect(screen.getAllByText('A new version is ready')).toHaveLength(2);
    expect(said).toHaveBeenCalledWith('A new version is ready');
    expect(screen.getByTestId('signed-out')).toBeOnTheScreen();
    // Arrival alone must apply nothing; the count moves only with the press on Reload below.
    expect(updates.applied).toBe(0);

    fireEvent.press(screen.getByRole('button', { name: 'Reload' }));
    expect(updates.applied).toBe(1);
  });

  it('can be put off until the next announcement (another tab took the new version)', async () => {
    const updates = await appWithUpdates();
    act(() => updates.arrive());
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    expect(screen.queryByText('A new version is ready')).toBeNull();
    expect(updates.applied).toBe(0);

    // Later hides the notice but leaves the version marked ready; a second arrival clears the
    // put-off mark, so the notice returns.
    act(() => updates.arrive());
    expect(screen.getByRole('button', { name: 'Reload' })).toBeOnTheScreen();
  });
});
