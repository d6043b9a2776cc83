export { ZoApp, useZoNavigator, useZoOwnMainLandmark, useZoScreenTitle, type ZoAppProps } from './app';
export { ZoFirstFrame, type ZoFirstFrameProps } from './first_frame';
export { zoVeskMark } from './assets/brand';
export { zoPlainText, zoTitleText } from './bidi_text';
export { ZoButton, ZoTextAction, type ZoButtonKind, type ZoButtonProps } from './button';
export { ZoCard, type ZoCardProps } from './card';
export { ZoCheckBox, type ZoCheckBoxProps } from './check_box';
export { ZoChoiceGroup, type ZoChoice, type ZoChoiceGroupProps, type ZoChoiceLook } from './choice_group';
export { ZoFeedback, ZoFeedbackProvider, useZoFeedback, type ZoSound } from './feedback';
export { GlassButton, GlassCard, type GlassButtonProps, type GlassCardProps } from './glass';
export { ZoGlyph, ZoIcon, type ZoGlyphName } from './icons';
export { ZoTextField, type ZoTextFieldProps } from './input';
export { ZoLandmark, type ZoLandmarkKind } from './landmark';
export { ZoLiveRegion } from './live_region';
export { ZoPressable, type ZoPressableProps } from './pressable';
export { percentText, ZoProgressBar, ZoSkeleton, ZoSpinner } from './progress';
export { ZoRangeSlider, type ZoRangeSliderProps } from './range_slider';
export { ZoOpaqueSurfaces, ZoThemeProvider, useReducedMotion, useReducedTransparency } from './provider';
export {
  ZoEmptyState,
  ZoErrorBanner,
  ZoErrorState,
  ZoLoadingState,
  ZoOfflineState,
  ZoSignedOutState,
  ZoSignInProvider,
  ZoStateView,
  type ZoSignInAction,
  type ZoStateViewProps,
  type ZoViewStatus,
} from './states';
export { ZoScene } from './scene';
export { ZoScreen, zoColumnList, zoColumnWidth, type ZoScreenEdge, type ZoScreenProps } from './screen';
export { ZoSurface, type ZoSurfaceProps } from './surface';
export { ZoNavRow, type ZoNavRowProps } from './nav_row';
export { ZoSwitchRow, type ZoSwitchRowProps } from './switch_row';
export { zoSpace, type ZoSpaceStep } from './spacing';
export { ZoTabButton, ZoTabList, type ZoTabButtonProps } from './tab_bar';
export { ZoText, type ZoTextElement, type ZoTextProps, type ZoTextTone } from './text';
export { ZoValueSlider, type ZoValueSliderProps } from './value_slider';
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
  type ZoStatus,
  type ZoStatusColors,
  type ZoTokens,
} from './tokens';
export { ZoDialogs, type ZoDialogAction, type ZoDialogSpec } from './toolkit/dialogs';
export {
  ZoHostOutlets,
  ZoHosts,
  ZoHostsProvider,
  useZoDialogs,
  useZoHosts,
  useZoSheets,
  useZoToasts,
  useZoToastClearance,
} from './toolkit/hosts';
export { ZoRefreshList, type ZoRefreshListProps } from './toolkit/lists';
export { ZoNetworkImage, type ZoNetworkImageProps } from './toolkit/images';
export {
  ZoNavigator,
  zoHomeRoute,
  type ZoRoute,
  type ZoRouteArgs,
  type ZoRouteTable,
  type ZoScreenBuilder,
  type ZoScreenOptions,
  type ZoStackParams,
} from './toolkit/navigator';
export { ZoSheets, type ZoSheetHandle, type ZoSheetOptions } from './toolkit/sheets';
export { ZoToasts, type ZoToastHandle, type ZoToastOptions } from './toolkit/toasts';
export { zoFocus } from './focus';
export { ZoGallery } from './gallery/gallery';
