const readyStatuses: readonly string[] = ['ready', 'succeeded', 'done'];

/** True for the statuses the backend uses for finished work. */
export function isReadyStatus(status: string): boolean {
  return readyStatuses.includes(status);
}
