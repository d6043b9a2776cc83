export type { BackgroundUploads } from './background_uploads';
export { UploadsPage } from './uploads_page';
