// Test and tool entry of the shared client package: loopback servers and the in-memory and Node
// implementations of the platform layer.
export {
  startLoopbackServer,
  sendJson,
  type Handler,
  type LoopbackServer,
  type SeenRequest,
} from './src/testing/loopback_server';
export { emailSignIn, type EmailSignIn } from './src/testing/email_sign_in';
export {
  UploadBackend,
  type PartCue,
  type RecordedCall,
  type RecordedPut,
} from './src/testing/upload_backend';
export { MemoryAppLifecycle } from './src/platform/app_lifecycle/memory';
export { ManualClock } from './src/platform/clock/memory';
export { nodeFileAccess } from './src/platform/file_access/node';
export {
  MemoryEventStream,
  MemoryHttp,
  type MemoryReply,
  type MemoryRequest,
  type MemoryRoute,
} from './src/platform/http/memory';
export { nodeHttp } from './src/platform/http/node';
export { MemoryKeyValueStore } from './src/platform/kv_store/memory';
export { seededRandom } from './src/platform/random/memory';
export { testPlatform } from './src/platform/test_bundle';
export { nodeRandom } from './src/platform/random/node';
export { MemorySecureStorage } from './src/platform/secure_storage/memory';
export {
  MemorySharedAccountChannel,
  MissingSharedAccountChannel,
} from './src/platform/shared_account/memory';
export { MemorySocialSignIn } from './src/platform/social_sign_in/memory';
export { MemoryUrlLauncher } from './src/platform/url_launcher/memory';
export { MemoryWebAuthSession } from './src/platform/web_auth_session/memory';
