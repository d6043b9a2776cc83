export { ZoApp, useZoNavigator, type ZoAppProps } from './app';
export { zoVeskMark } from './assets/brand';
export { ZoButton, ZoTextAction, type ZoButtonKind, type ZoButtonProps } from './button';
export { ZoCard, type ZoCardProps } from './card';
export { ZoFeedback, ZoFeedbackProvider, useZoFeedback, type ZoSound } from './feedback';
export { ZoGlyph, ZoIcon, type ZoGlyphName } from './icons';
export { ZoTextField, type ZoTextFieldProps } from './input';
export { ZoPressable, type ZoPressableProps } from './pressable';
export { ZoProgressBar, ZoSkeleton, ZoSpinner } from './progress';
export { ZoThemeProvider, useReducedMotion, useReducedTransparency } from './provider';
export {
  ZoEmptyState,
  ZoErrorBanner,
  ZoLoadingState,
  ZoOfflineState,
  ZoStateView,
  type ZoStateViewProps,
  type ZoViewStatus,
} from './states';
export { ZoSurface, type ZoSurfaceProps } from './surface';
export {
  buildTextTheme,
  buildTheme,
  useZoTheme,
  useZoTokens,
  ZoThemeController,
  type ZoTextRole,
  type ZoTextTheme,
  type ZoTheme,
} from './theme';
export {
  cssColor,
  defaultTokens,
  parseHex,
  radiusOf,
  ZoDensity,
  ZoIconSet,
  ZoMaterial,
  ZoPalette,
  type ZoBrightness,
  type ZoColor,
  type ZoPaletteKey,
  type ZoTokens,
} from './tokens';
export {
  showDialog,
  closeAllDialogs,
  ZoDialogHost,
  type ZoDialogAction,
  type ZoDialogSpec,
} from './toolkit/dialogs';
export { ZoRefreshList, type ZoRefreshListProps } from './toolkit/lists';
export { ZoNetworkImage, type ZoNetworkImageProps } from './toolkit/images';
export {
  ZoNavigator,
  type ZoRouteArgs,
  type ZoRouteBuilder,
  type ZoScreenOptions,
} from './toolkit/navigator';
export {
  closeAllSheets,
  showSheet,
  ZoSheetHost,
  zoSheets,
  type ZoSheetHandle,
  type ZoSheetOptions,
} from './toolkit/sheets';
export { showToast, type ZoToastHandle, type ZoToastOptions } from './toolkit/toasts';
export { ZoGallery } from './gallery/gallery';
