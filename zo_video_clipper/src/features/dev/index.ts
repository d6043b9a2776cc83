export { devScreen, devTheme } from './dev_screens';
