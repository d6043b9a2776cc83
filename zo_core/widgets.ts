// The shared package's screens and widgets, built on the design system.
export { ZoAsyncView } from './src/widgets/async_view';
