// First, as the components project's setup loads it; imported here so the check stands alone.
import './testing/jest_setup';

import Ionicons from '@expo/vector-icons/Ionicons';
import { render, screen } from '@testing-library/react-native';

import { ZoGlyph } from './icons';

describe('ZoGlyph under test', () => {
  it('draws its glyph on the first render, so no font load redraws it later', () => {
    const errors = jest.spyOn(console, 'error');
    render(<ZoGlyph name="alert-circle-outline" size={22} color="red" />);
    expect(
      screen.getByText(String.fromCodePoint(Number(Ionicons.glyphMap['alert-circle-outline'])), {
        includeHiddenElements: true,
      }),
    ).toBeOnTheScreen();
    expect(errors).not.toHaveBeenCalled();
  });
});
