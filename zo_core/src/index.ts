// The shared client package's public surface. Screens reach widgets through 'zo_core/widgets' and
// tests reach the loopback server and in-memory implementations through 'zo_core/testing'.
export {
  ChangeNotifier,
  useListenable,
  asMap,
  intOf,
  intOrNull,
  isObject,
  itemsOf,
  listOf,
  mapOf,
  optStr,
  str,
  type JsonMap,
  type Listener,
} from 'zo_base';

export { ZoAnalytics, type ZoAnalyticsOptions, type ZoEvent, type ZoEventValue } from './analytics';
export {
  parseProblem,
  ZoApiClient,
  ZoApiException,
  type ZoApiClientOptions,
  type ZoApiExceptionInit,
  type ZoPostOptions,
  type ZoHeaders,
  type ZoQuery,
  type ZoRawResponse,
} from './api';
export {
  AuthResult,
  AuthStatus,
  PlatformSocialSignIn,
  SecureTokenStore,
  SharedIdentity,
  SharedIdentityStore,
  ZoAuth,
  ZoAuthTokens,
  type ZoAuthOptions,
} from './auth';
export { ConfigBundle, ModuleConfig, ZoConfig } from './config';
export { ZoCoreApi, type ZoVellAnswer } from './core_api';
export { base64Url, Pkce, sha256 } from './pkce';
export { ZoEndpoints } from './endpoints';
export {
  lowCreditsThreshold,
  ZoBillingStatus,
  ZoFunding,
  zoKnownCurrencies,
  zoMoneyText,
  zoPackCheckoutUri,
  zoRegionCurrency,
  type ZoFundingOptions,
} from './funding';
export { humanError, zoErrorTexts, ZoHumanError, type ZoTextLookup } from './errors';
export { zoReadHead, zoSniffFile, zoSniffLength, type ZoFileKind, type ZoSniffedFile } from './file_kind';
export { SseParser } from './event_stream';
export { ZoAccountStore, ZoLocalStore, type ZoAccountSource } from './local_store';
export { ZoAccountLookup, ZoSessionAccount, type ZoRememberedAccount } from './local_store_account';
export { localIso } from './local_time';
export { ZoExportDefaults, ZoMediaApi, type ZoMediaPlatform } from './media';
export {
  ZoPlanPreview,
  ZoPlanScene,
  ZoPlanShot,
  zoPreviewProblem,
  zoPreviewProblems,
  zoPreviewProblemText,
  type ZoPlanCharacter,
  type ZoPreviewProblem,
} from './plan_preview';
export {
  isTerminal,
  JobEvent,
  JobProgress,
  JobStage,
  parseJobStatus,
  ZoStream,
  type JobProgressOptions,
  type JobStatus,
  type ZoSink,
  type ZoStreamListener,
  type ZoSubscription,
} from './progress';
export {
  zoFillText,
  zoSharedCounted,
  zoSharedT,
  zoSharedTable,
  zoSharedTextFn,
  zoSharedTexts,
  zoTableText,
  type ZoPlaceholders,
  type ZoRunTimeKey,
  type ZoSharedKey,
  type ZoSharedTextFn,
  type ZoTextArgs,
  type ZoTextKey,
  type ZoTextParamNames,
  type ZoTextTable,
  type ZoTextValues,
} from './shared_text';
export {
  zoParseTime,
  ZoPaymentChoice,
  ZoRefund,
  zoSupportDate,
  zoSupportMoney,
  ZoSupportApi,
  zoSupportKeys,
  ZoTicket,
  ZoTicketMessage,
  type ZoRefundData,
} from './support_api';
export {
  PausableClient,
  sha1Hex,
  ZoUploadCancel,
  ZoUploadCancelled,
  ZoUploader,
  type ZoUploadArgs,
  type ZoUploaderOptions,
} from './upload';
export {
  zoCheckoutAddress,
  ZoUpsell,
  ZoUpsellPack,
  ZoUpsellPlan,
  zoUpsellTarget,
  type ZoProblemLike,
  type ZoUpsellChoice,
} from './upsell';
export { ZoUpsellHost, type ZoUpsellHostOptions, type ZoUpsellSheetArgs } from './upsell_host';

export { defaultPlatform } from './platform';
export type { ZoPlatform } from './platform/types';
export type { AppLifecycle, AppLifecycleState } from './platform/app_lifecycle/types';
export { systemClock } from './platform/clock/system';
export type { Clock, TimerHandle } from './platform/clock/types';
export type { FileAccess, FileInfo, LocalFile } from './platform/file_access/types';
export {
  HttpTransportError,
  type HttpBody,
  type HttpClient,
  type HttpClientFactory,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
} from './platform/http/types';
export type { KeyValueStore } from './platform/kv_store/types';
export type { SecureRandom } from './platform/random/types';
export type { SecureStorage } from './platform/secure_storage/types';
export {
  MissingChannelError,
  type SharedAccountChannel,
  type SharedAccountMethod,
} from './platform/shared_account/types';
export {
  SocialSignInUnavailable,
  type SocialProvider,
  type SocialSignIn,
} from './platform/social_sign_in/types';
export type { UrlLauncher } from './platform/url_launcher/types';
export {
  WebAuthCancelled,
  type WebAuthCancelReason,
  type WebAuthSession,
} from './platform/web_auth_session/types';
