// The tokens and theme alone, loadable without React Native (Node tests and tools).
export { buildTheme, ZoThemeController, type ZoTheme } from './src/theme';
export { defaultTokens, type ZoTokens } from './src/tokens';
