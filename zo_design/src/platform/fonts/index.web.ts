export { webFontLoading as fontLoading } from './web';
