import { useMemo } from 'react';
import { zoReadHead, zoSniffFile, type FileAccess } from 'zo_core';

import type { FilePicker, PickedFile } from '../platform/file_picker/types';
import { useServices } from './services_context';
import { useTexts, type Texts } from './texts';

/** What a picker was opened for: a video, a picture, or either (a style sample). */
export type PickedWant = 'video' | 'image' | 'media';

/**
 * Whether the file's first bytes are of the kind wanted. Its name and the type the picker gave
 * prove nothing (a text file can be picked as "talk.mp4"). A file that cannot be read now is let
 * through: its upload then says plainly that the file is missing.
 */
export async function pickedHolds(files: FileAccess, file: PickedFile, want: PickedWant): Promise<boolean> {
  let head: Uint8Array;
  try {
    head = await zoReadHead(await files.open(file.uri, file.name, file.mimeType));
  } catch {
    return true;
  }
  const kind = zoSniffFile(head)?.kind;
  return want === 'media' ? kind === 'video' || kind === 'image' : kind === want;
}

function refusal({ t }: Texts, refused: readonly PickedFile[], want: PickedWant): string {
  const name = refused[0]?.name ?? '';
  if (want === 'video') {
    return t('media.not_video', { name });
  }
  if (want === 'media') {
    return t('media.not_picture_or_video', { name });
  }
  return t('media.not_pictures', { n: refused.length, name });
}

/**
 * Keeps the picked files whose content is of the kind wanted; the others are let go of at once and
 * named in one plain message, so nothing that is not a video or picture gets queued or sent.
 */
export async function keepPickedMedia(
  files: FileAccess,
  picker: FilePicker,
  texts: Texts,
  picked: readonly PickedFile[],
  want: PickedWant,
): Promise<PickedFile[]> {
  const holds = await Promise.all(picked.map((file) => pickedHolds(files, file, want)));
  const refused = picked.filter((_, i) => !holds[i]);
  for (const file of refused) picker.forget(file);
  if (refused.length > 0) texts.toast(refusal(texts, refused, want));
  return picked.filter((_, i) => holds[i]);
}

/** `keepPickedMedia` over the screen's services: one call after each pick. */
export function usePickedMedia(): (picked: readonly PickedFile[], want: PickedWant) => Promise<PickedFile[]> {
  const services = useServices();
  const texts = useTexts();
  return useMemo(
    () => (picked, want) =>
      keepPickedMedia(services.platform.files, services.appPlatform.filePicker, texts, picked, want),
    [services, texts],
  );
}
