// The shared package's screens and widgets, built on the design system.
export { ZoAsyncView, type ZoQueryState } from './src/widgets/async_view';
export { ZoLoadFailure, type ZoLoadFailureProps } from './src/widgets/load_failure';
export { ZoContinueAsButton, type ZoContinueAsButtonProps } from './src/widgets/continue_as';
export { ZoPlanPreviewView, type ZoPlanPreviewViewProps } from './src/widgets/plan_preview_view';
export { SignInPage, type SignInPageProps } from './src/widgets/sign_in_page';
export {
  ZoFundingHint,
  ZoLowBalanceBanner,
  type ZoFundingHintProps,
  type ZoLowBalanceBannerProps,
} from './src/widgets/funding_hint';
export {
  showZoPackSheet,
  ZoPackSheet,
  type ZoLaunch,
  type ZoPackSheetArgs,
  type ZoPackSheetProps,
} from './src/widgets/pack_sheet';
export { showZoUpsellSheet, ZoUpsellSheet, type ZoUpsellSheetProps } from './src/widgets/upsell_sheet';
export { zoUpsellTarget } from './src/upsell';
export {
  ZoHelpTiles,
  ZoNewTicketPage,
  ZoRefundPage,
  ZoSupportPage,
  ZoTicketPage,
  zoStatusWord,
  type ZoHelpTilesProps,
  type ZoNewTicketPageProps,
  type ZoRefundPageProps,
  type ZoSupportPageProps,
  type ZoSupportProps,
  type ZoTicketPageProps,
} from './src/widgets/support_pages';
export { ZoVellBrand } from './src/widgets/vell_brand';
export { ZoVellHeader, ZoVellMark } from './src/widgets/vell_mark';
