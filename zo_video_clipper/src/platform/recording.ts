import { MemoryAppUpdates } from './app_updates/memory';
import { MemoryClipboard } from './clipboard/memory';
import { MemoryConnectivity } from './connectivity/memory';
import { MemoryDeepLinks } from './deep_links/memory';
import { MemoryDownloads } from './downloads/memory';
import { MemoryFilePicker } from './file_picker/memory';
import { MemoryForegroundService } from './foreground_service/memory';
import { MemorySessionStore } from './session_store/memory';
import { MemoryIdle } from './idle/memory';
import { MemoryShareSheet } from './share/memory';

/** The recording app-level services that draw nothing, so Node can load them too. */
export function recordingServices() {
  return {
    share: new MemoryShareSheet(),
    clipboard: new MemoryClipboard(),
    filePicker: new MemoryFilePicker(),
    foregroundService: new MemoryForegroundService(),
    deepLinks: new MemoryDeepLinks(),
    sessionStore: new MemorySessionStore(),
    connectivity: new MemoryConnectivity(),
    downloads: new MemoryDownloads(),
    idle: new MemoryIdle(),
    updates: new MemoryAppUpdates(),
  };
}
