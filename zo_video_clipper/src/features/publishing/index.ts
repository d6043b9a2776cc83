export { ConnectionsPage } from './connections_page';
export { usePublishSheet } from './publish_sheet';
export type { OpenPublishSheet, PublishTarget } from './publish_target';
