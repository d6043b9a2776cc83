export { ClipFeedPage } from './clip_feed_page';
export { ClipperHome } from './clipper_home';
export { clipperKeys } from './clipper_queries';
export { NewClipPage } from './new_clip_page';
export { uploadInstead } from './upload_instead';
