// Each build picks its own bundle through the package's `#platform` import conditions (package.json):
// the phone's (react-native), the browser's (browser) or Node's (node, and any other host).
export {
  defaultFeedbackPlatform,
  designPlatform,
  ZoBlurBackdrop,
  ZoGlyphText,
  ZoLoopView,
  ZoModalFrame,
  ZoMotionView,
} from '#platform';
