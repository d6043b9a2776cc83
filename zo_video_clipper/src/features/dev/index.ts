export { devScreen, devTheme } from './dev_route';
