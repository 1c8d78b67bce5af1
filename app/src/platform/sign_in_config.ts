/** The providers' public client ids as the server is configured; empty turns a provider off. */
export interface SignInConfig {
  googleClientId: string;
  appleClientId: string;
  /** Where the providers send their answers, registered with each of them. */
  redirectUri: string;
}

export async function fetchSignInConfig(
  baseUrl: string,
  fetcher: typeof fetch = fetch,
): Promise<SignInConfig> {
  const origin = baseUrl === '' ? window.location.origin : baseUrl;
  const redirectUri = `${origin}/api/auth/oauth-callback`;
  try {
    const response = await fetcher(`${baseUrl}/api/auth/providers`);
    const json = (await response.json()) as { googleClientId?: unknown; appleClientId?: unknown };
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    return {
      googleClientId: text(json.googleClientId),
      appleClientId: text(json.appleClientId),
      redirectUri,
    };
  } catch {
    // Unreachable server: the buttons fail with their own texts, as without a client id.
    return { googleClientId: '', appleClientId: '', redirectUri };
  }
}
