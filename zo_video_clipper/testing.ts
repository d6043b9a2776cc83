// What tests outside the app (the contract suite against the local backend) drive directly.
export { trackJob } from './src/core/job_view';
export { Services } from './src/core/services';
export { loadSettings } from './src/core/settings';
export { defaultAppPlatform as nodeAppPlatform } from './src/platform/node';
export type { ClipSource } from './src/core/clip_source';
export { clipperFollowUp } from './src/features/clipper/clipper_follow_up';
export { ClipperRepository } from './src/features/clipper/clipper_repository';
export { ClipRequest } from './src/features/clipper/clip_request';
export { idempotencyKey } from './src/core/idempotency_key';
export { DecisionItem } from './src/core/decision_item';
export { DirectorRepository } from './src/features/director/director_repository';
export { buildRunner } from './src/features/uploads/upload_runner';
export { UploadItem, UploadQueue } from './src/features/uploads/upload_queue';
export { BackgroundUploads } from './src/features/uploads/background_uploads';
export { UploadsController } from './src/features/uploads/uploads_controller';
export { UploadTaskHandler, uploadServiceCallback } from './src/features/uploads/upload_task_handler';
export { MemoryForegroundService } from './src/platform/foreground_service/memory';
export { TaskSession } from './src/features/uploads/upload_account';
