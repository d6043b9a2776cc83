import type { SocialProvider, SocialSignIn } from './types';

/** Scripted sign-ins for tests: each answers its token (null is a cancellation) or its error. */
export class MemorySocialSignIn implements SocialSignIn {
  readonly providers = new Set<SocialProvider>(['google', 'apple']);
  /** What the next sign-in of each provider answers. */
  readonly answers: Partial<Record<SocialProvider, string | null | Error>> = {};
  /** Every server client id Google was set up with. */
  readonly configured: string[] = [];
  /** Every interactive sign-in that opened, in order. */
  readonly opened: SocialProvider[] = [];

  available(provider: SocialProvider): boolean {
    return this.providers.has(provider);
  }

  configureGoogle(serverClientId: string): void {
    this.configured.push(serverClientId);
  }

  googleIdToken(): Promise<string | null> {
    return this._answer('google');
  }

  appleIdToken(): Promise<string | null> {
    return this._answer('apple');
  }

  private async _answer(provider: SocialProvider): Promise<string | null> {
    this.opened.push(provider);
    const answer = this.answers[provider] ?? null;
    if (answer instanceof Error) throw answer;
    return answer;
  }
}
