export { nativeFontLoading as fontLoading } from './native';
