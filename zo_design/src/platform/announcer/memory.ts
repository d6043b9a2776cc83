import type { Announcer } from './types';

export class MemoryAnnouncer implements Announcer {
  readonly said: string[] = [];

  announce(message: string): void {
    this.said.push(message);
  }
}
