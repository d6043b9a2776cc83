/** Only the web page has a prerendered first frame; elsewhere there is nothing to take over. */
export function takeOverFirstFrame(): void {}

export function dropFirstFrame(): void {}
