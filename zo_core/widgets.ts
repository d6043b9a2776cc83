// The shared package's screens and widgets, built on the design system.
export { ZoAsyncView } from './src/widgets/async_view';
export { ZoContinueAsButton, type ZoContinueAsButtonProps } from './src/widgets/continue_as';
export { SignInPage, type SignInPageProps } from './src/widgets/sign_in_page';
