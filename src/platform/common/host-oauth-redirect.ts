/** The host calls the redirect client makes; `HostConnection` is one. */
export interface OAuthRedirectHost {
  call<T = unknown>(channel: string, method: string, args?: unknown): Promise<T>;
}

/** One loopback end of a sign-in in the browser, as the host listens for it. */
export interface OAuthRedirect {
  readonly redirectUri: string;
  /** The query parameters of the browser's return, once it came back with the state. */
  wait(): Promise<URLSearchParams>;
  cancel(): Promise<void>;
}

/** Listens through the host's "oauth_redirect" channel for the return of one sign-in. */
export async function listenForOAuthRedirect(
  host: OAuthRedirectHost,
  state: string,
): Promise<OAuthRedirect> {
  const { id, redirectUri } = await host.call<{ id: string; redirectUri: string }>(
    'oauth_redirect',
    'listen',
    { state },
  );
  return {
    redirectUri,
    wait: async () =>
      new URLSearchParams(
        await host.call<Record<string, string>>('oauth_redirect', 'wait', { id }),
      ),
    cancel: async () => {
      await host.call('oauth_redirect', 'cancel', { id });
    },
  };
}
