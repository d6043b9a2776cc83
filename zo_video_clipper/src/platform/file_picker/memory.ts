import type { FilePicker, PickedFile } from './types';

export type PickKind = 'video' | 'images' | 'media';

/** Answers each pick with the next prepared answer; with none left the person cancelled. */
export class MemoryFilePicker implements FilePicker {
  readonly asked: { kind: PickKind; max?: number }[] = [];
  readonly answers: (readonly PickedFile[])[] = [];

  /** Prepares the files the next pick gives. */
  willPick(...files: PickedFile[]): this {
    this.answers.push(files);
    return this;
  }

  async pickVideo(): Promise<PickedFile | null> {
    this.asked.push({ kind: 'video' });
    return this.answers.shift()?.[0] ?? null;
  }

  async pickImages(max: number): Promise<readonly PickedFile[]> {
    this.asked.push({ kind: 'images', max });
    return (this.answers.shift() ?? []).slice(0, Math.max(0, max));
  }

  async pickMedia(): Promise<PickedFile | null> {
    this.asked.push({ kind: 'media' });
    return this.answers.shift()?.[0] ?? null;
  }

  /** Addresses of the files that survive a reload; the others must be picked again. */
  readonly kept = new Set<string>();
  readonly forgotten: string[] = [];

  async restore(file: PickedFile): Promise<PickedFile | null> {
    return this.kept.has(file.uri) ? file : null;
  }

  forget(file: PickedFile): void {
    this.forgotten.push(file.uri);
  }
}
