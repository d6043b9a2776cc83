export { ClipFeedScreen } from './clip_feed_screen';
export { ClipperHome } from './clipper_home';
export { clipperJobEnd } from './clipper_job_end';
export { clipperKeys } from './clipper_queries';
export { NewClipPage } from './new_clip_page';
export { uploadInstead } from './upload_instead';
