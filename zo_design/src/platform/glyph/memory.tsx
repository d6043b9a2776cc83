// Node's tests draw the phone's icon set.
export { NativeGlyph as MemoryGlyph } from './native';
