import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { mimeTypeOf } from './mime';
import type { FilePicker, PickedFile } from './types';

function lastSegment(uri: string): string {
  const path = uri.split('?')[0] ?? uri;
  return decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
}

function fromLibrary(asset: ImagePicker.ImagePickerAsset): PickedFile {
  const name = asset.fileName || lastSegment(asset.uri);
  const fallback = asset.type === 'video' ? 'video/mp4' : 'image/jpeg';
  return {
    uri: asset.uri,
    name,
    size: asset.fileSize ?? 0,
    mimeType: mimeTypeOf(name, asset.mimeType, fallback),
    previewUri: asset.uri,
  };
}

async function library(options: ImagePicker.ImagePickerOptions): Promise<PickedFile[]> {
  const result = await ImagePicker.launchImageLibraryAsync({ quality: 1, ...options });
  return result.canceled ? [] : result.assets.map(fromLibrary);
}

export const nativeFilePicker = {
  async pickVideo() {
    // Copied into the app's cache, so the upload task can still read it after the picker closed.
    const result = await DocumentPicker.getDocumentAsync({ type: 'video/*', copyToCacheDirectory: true });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      uri: asset.uri,
      name: asset.name || lastSegment(asset.uri),
      size: asset.size ?? 0,
      mimeType: mimeTypeOf(asset.name, asset.mimeType, 'video/mp4'),
      previewUri: asset.uri,
    };
  },
  async pickImages(max: number) {
    if (max < 1) return [];
    const picked = await library({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: max,
    });
    return picked.slice(0, max);
  },
  async pickMedia() {
    return (await library({ mediaTypes: ['images', 'videos'] }))[0] ?? null;
  },
  // The picker's copies stay in the app's cache, so a reloaded screen can still send them.
  async restore(file: PickedFile) {
    return file;
  },
  forget() {},
} satisfies FilePicker;
