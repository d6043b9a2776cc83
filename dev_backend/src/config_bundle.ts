import type { JsonObject } from './http/read';

/** The demo bundle: every module open, the sign-in providers a web build can use, a real theme. */
export function demoBundle(termsVersion: string): JsonObject {
  return {
    version: 'dev-1',
    product: 'clipper',
    region: 'US',
    persona: 'creator',
    flags: {
      'media.publishing.youtube': true,
      'media.publishing.tiktok': true,
      'media.publishing.meta': false,
      vell: true,
    },
    modules: {
      clipper: { enabled: true },
      director: { enabled: true },
      publishing: { enabled: true },
      byo: { enabled: true },
      vell: { enabled: true },
    },
    dashboard: { modules: ['director', 'clipper'] },
    content: {
      'error.code_invalid': 'That code is not right.',
      'error.code_invalid.next': 'Check the six digits in the email and try again.',
      'error.code_expired': 'That code has expired.',
      'error.code_expired.next': 'Ask for a new code.',
      'error.code_tries': 'Too many wrong codes were tried from here.',
      'error.code_tries.next': 'Wait ten minutes, then ask for a new code.',
      'error.invalid_email': 'That email address does not look right.',
      'error.invalid_email.next': 'Check it and try again.',
      'error.login_failed': 'Signing in did not work.',
      'error.login_failed.next': 'Try again, or use your email code.',
      'error.rights': 'Please confirm you have the rights to this video.',
      'error.rights.next': 'Tick the box, then start again.',
      'error.fetch_failed': 'We could not fetch that link.',
      'error.fetch_failed.next': 'Upload the file instead.',
      'clipper.gpu_closed': 'Clip processing is paused right now.',
      // Every message key the service's problems and failed jobs name has its text here.
      'error.generic': 'Something did not go as planned.',
      'error.generic.next': 'Try again. If it keeps happening, ask Vell for help.',
      'error.session': 'Your session ended.',
      'error.session.next': 'Sign in again to carry on.',
      'error.server': 'That took longer than it should.',
      'error.server.next': 'We have saved your work. Try again in a moment.',
      'error.busy': 'Lots of people are working right now.',
      'error.busy.next': 'Wait a few seconds and try again.',
      'error.consent': 'Please accept the Terms and Privacy Policy to carry on.',
      'error.consent.next': 'Tick the box, then try again.',
      'error.upload': 'The upload did not finish.',
      'error.storage_full': 'Your uploads and files here are as large as this service keeps.',
      'error.storage_full.next': 'Finish or cancel the uploads under way, then try again.',
      'error.upload.next': 'Check your connection and try again. It carries on from where it stopped.',
      'error.upsell': 'You need a few more credits for this.',
      'error.upsell.next': 'Pick a credit pack or a plan to carry on.',
      'error.checkout_unavailable': 'Buying is not open yet.',
      'error.checkout_unavailable.next': 'Please try again later.',
      'director.gpu_closed_body':
        'Our video machines are not online right now, so we are not taking new episodes. Your series are safe.',
      'error.byo_key_untested': 'Your own key has not passed its test yet.',
      'error.byo_key_untested.next':
        'Test it under Your own model. Until it passes, episodes are made and priced with our models.',
      'director.plan_needed': 'This is part of a higher plan.',
      'export.closed': 'Exports are paused right now.',
      'export.closed.next': 'Your clips and episodes are safe. Try again later.',
      'job.failed_body': 'Something stopped the work. Your credits are given back. Try again in a moment.',
      // The local stand-in's own stage names: what its small videos show and what they cannot.
      'media.stage.render_stand_in':
        'Rendering a small stand-in video: the new shape and the watermark as a plain badge, no sound',
      'media.stage.captions_stand_in':
        'Adding subtitles: the stand-in shows each line as blocks, not letters',
      'media.stage.render_copy': 'Copying your file as it is: the local stand-in cannot redraw it',
      'job.stopped_by_you': 'You stopped this. Any credits it held are given back.',
      'error.not_a_video':
        'That file is not a video, so nothing was made. Your credits are given back. Upload a video file, such as MP4, MOV or WebM.',
      'plan.wait':
        'You have asked for a lot of plans this hour. Wait a little while, then try again. You can also start without a plan.',
      'plan.changed': 'Your story changed since the plan was made. Plan again so you see what will be made.',
      'plan.expired': 'That plan has expired. Plan again to continue.',
      'publish.expired': 'Connection expired. Reconnect to keep posting.',
      'publish.failed': 'This post did not go out. Try again or share it instead.',
      'refund.reason': 'Why do you want a refund?',
      'refund.reason.next': 'Tell us in a sentence or two',
      'refund.exists': 'You already asked for a refund of this payment.',
      'refund.exists.next': 'The team answers that request by email and here.',
    },
    theme: {
      material: 'glass',
      radiusScale: 1.0,
      icon_set: 'vesk-glass',
      template: { density: 'regular' },
      palette: {
        light: { primary: '#B34A00', accent: '#1F4D2E', background: '#F4F1EA', text: '#16231A' },
        dark: {
          primary: '#CC5500',
          accent: '#2FA35A',
          background: '#0F1A13',
          surface: '#17251C',
          surface_raised: '#1E2F24',
          text: '#F1EFE8',
          muted: '#ADB8B0',
          border: '#34473A',
          gold: '#E9B840',
        },
      },
    },
    auth: {
      providers: {
        email_code: { enabled: true },
        zo: { enabled: true },
        google: { enabled: false },
        apple: { enabled: false },
      },
    },
    settings: {
      terms_version: termsVersion,
      low_credits_threshold: 100,
      payments_ui: { show_checkout_link: true, show_prices: true },
    },
  };
}
