export { UploadsPage } from './uploads_page';
