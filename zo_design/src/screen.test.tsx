/*
 * Renders ZoScreen with and without a footer and checks the flattened styles of its column, footer
 * and scrolling content.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text, type ViewStyle } from 'react-native';

import { ZoScreen } from './screen';
import { renderThemed } from './testing/render';

/**
 * Merges a style array into one object, and gives an empty one when there is no style.
 */
const style = (node: { props: { style?: unknown } }): ViewStyle =>
  StyleSheet.flatten(node.props.style as ViewStyle) ?? {};

describe('ZoScreen', () => {
  it('keeps its content in a readable column, and the last of it above the fixed footer', () => {
    renderThemed(
      <ZoScreen footer={<Text>Make my clips</Text>} testID="screen">
        <Text>Section</Text>
      </ZoScreen>,
    );
    // Climbs from the text to the column around it, so another wrapper in ZoScreen would change
    // what this finds.
    const column = screen.getByText('Section').parent?.parent;
    expect(column && style(column)).toMatchObject({ maxWidth: 640, alignSelf: 'center' });

    const footer = screen.getByTestId('screen-footer');
    expect(style(footer)).toMatchObject({ position: 'absolute', bottom: 0 });
    // Nothing is laid out in a test, so the footer's height is sent by hand; 79.4 is rounded up to
    // 80.
    fireEvent(footer, 'layout', { nativeEvent: { layout: { height: 79.4, width: 390, x: 0, y: 0 } } });
    // The content can scroll its end clear of the footer: its own space plus the footer's height.
    const scroll = screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle as ViewStyle).paddingBottom).toBe(16 + 80);
  });

  it('without a footer leaves only its own space under the content', () => {
    renderThemed(
      <ZoScreen padding="xl" testID="screen">
        <Text>Section</Text>
      </ZoScreen>,
    );
    expect(screen.queryByTestId('screen-footer')).toBeNull();
    const scroll = screen.UNSAFE_getByProps({ keyboardShouldPersistTaps: 'handled' });
    // Default edges leave out the top but include the bottom, so 24 below also relies on a zero
    // bottom inset here.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle as ViewStyle)).toMatchObject({
      paddingTop: 24,
      paddingBottom: 24,
    });
  });
});
