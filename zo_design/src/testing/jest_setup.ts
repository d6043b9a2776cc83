/* global jest */
// Component tests run without the native font loader, so the icon font would load on every
// mount and redraw each glyph after the test has moved on ("not wrapped in act"). A built app
// carries the font from the first frame; tests now see it loaded the same way.
jest.mock('expo-font', () => {
  const actual = jest.requireActual<typeof import('expo-font')>('expo-font');
  // Read late: the icon module itself imports expo-font, so it cannot load inside this factory.
  const iconFamilies = (): string[] =>
    Object.keys(jest.requireActual<typeof import('../assets/icon_font')>('../assets/icon_font').zoIconFont);
  return {
    __esModule: true,
    ...actual,
    isLoaded: (family: string) => iconFamilies().includes(family) || actual.isLoaded(family),
  };
});
