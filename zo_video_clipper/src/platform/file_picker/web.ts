import { mimeTypeOf } from './mime';
import type { FilePicker, PickedFile, PickedFileRegistry } from './types';

/**
 * Opens the browser's file chooser through a hidden input made for this one pick. Called straight
 * from a press, so the browser sees the person's gesture. Gives no files when they cancel.
 */
function choose(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    input.setAttribute('aria-hidden', 'true');
    let settled = false;
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

// What the chooser offers. The extensions as well as the types: a system that has no type for a
// container (.mkv, .heic) would otherwise hide its files. SVG is no picture here: it carries script.
const videoAccept = 'video/*,.mp4,.m4v,.mov,.webm,.mkv';
const imageAccept =
  'image/jpeg,image/png,image/webp,image/gif,image/heic,image/heif,image/avif,.jpg,.jpeg,.png,.webp,.gif,.heic,.heif,.avif';

/** Browser file pickers; each picked file is registered with the file access, which reads it in ranges. */
export function webFilePicker(registry: PickedFileRegistry): FilePicker {
  const keep = async (file: File, fallback: string): Promise<PickedFile> => {
    if (!registry.register) throw new Error('this file access takes no picked files');
    const uri = registry.register(file, file.name);
    // A queued upload must still find its file after a reload; without that it works until then.
    await registry.persisted?.(uri).catch(() => false);
    return {
      uri,
      name: file.name,
      size: file.size,
      mimeType: mimeTypeOf(file.name, file.type, fallback),
      previewUri: URL.createObjectURL(file),
    };
  };

  return {
    async pickVideo() {
      const [file] = await choose(videoAccept, false);
      return file ? keep(file, 'video/mp4') : null;
    },
    async pickImages(max: number) {
      if (max < 1) return [];
      const files = (await choose(imageAccept, true)).slice(0, max);
      return Promise.all(files.map((f) => keep(f, 'image/jpeg')));
    },
    async pickMedia() {
      const [file] = await choose(`${imageAccept},${videoAccept}`, false);
      return file ? keep(file, 'application/octet-stream') : null;
    },
    async restore(file: PickedFile) {
      if (!registry.open) return null;
      try {
        const kept = await registry.open(file.uri);
        const { size } = await kept.info();
        const blob = kept.sliceBlob?.(0, size);
        return blob ? { ...file, previewUri: URL.createObjectURL(blob) } : null;
      } catch {
        // Not kept (a private window, or the browser cleared it): it must be picked again.
        return null;
      }
    },
    forget(file: PickedFile) {
      registry.unregister?.(file.uri);
    },
  } satisfies FilePicker;
}
