import { screen } from '@testing-library/react-native';

import { renderThemed } from '../testing/render';
import { ZoGallery } from './gallery';

it('shows every material in both brightnesses with the controls in each state', () => {
  renderThemed(<ZoGallery />);
  for (const material of ['glass', 'neumorphism', 'clay', 'skeuomorphism']) {
    for (const brightness of ['dark', 'light']) {
      expect(screen.getByRole('header', { name: `${material}, ${brightness}` })).toBeOnTheScreen();
    }
  }
  // Three kinds in three states per material and brightness.
  expect(screen.getAllByRole('button', { name: 'Make clips, working' })).toHaveLength(24);
  expect(screen.getAllByText('vesk-ring')).toHaveLength(8);
  // One of each control, in each section.
  expect(screen.getAllByRole('radio', { name: 'Middle' })).toHaveLength(8);
  expect(screen.getAllByRole('radio', { name: 'Motion Recommended' })).toHaveLength(8);
  expect(screen.getAllByRole('switch', { name: 'Interface sounds' })).toHaveLength(8);
  expect(screen.getAllByRole('checkbox', { name: 'Episode 1' })).toHaveLength(8);
  expect(screen.getAllByRole('button', { name: 'Sign in' })).toHaveLength(8);
});
