/** The message the return page (zo_video_clipper/public/oauth-return.js spells it too) posts to its opener. */
export const oauthReturnMessage = 'zo_core.oauth_return';
/** The return page, on the app's own origin. */
export const oauthReturnPath = '/oauth-return.html';
