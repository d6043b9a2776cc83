export { HomeShell, type TabScreens } from './home_shell';
export { LinkHandler } from './link_handler';
export { shellLinking } from './linking';
export { appAddresses } from './links';
export { NewVersionBanner } from './new_version_banner';
export { listenToSession } from './session_listener';
