export { ConnectionsPage } from './connections_page';
export { usePublishSheet } from './publish_sheet';
