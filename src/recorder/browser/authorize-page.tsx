import * as oauth from 'oauth4webapi';
import { useEffect, useRef, useState } from 'react';
import type { OAuthRedirect } from '../../platform/common/host-oauth-redirect';
import { appTheme } from '../../ui/common/app-theme';
import { TEXT_ROLES } from '../../ui/common/text-roles';
import { appButton } from '../../ui/browser/app-buttons';
import { AppPage } from '../../ui/browser/app-page';
import { navigateBack } from '../../ui/browser/navigation';
import { usePageContext } from '../../ui/browser/page-context';
import { StyledText } from '../../ui/browser/styled-text';
import { logError, log } from '../../utils/common/logger';
import type { ContestCredentials } from '../common/contest-credentials';
import type { AuthorizationRequest, OAuthContestUploader } from '../common/contest-uploader';

export interface AuthorizeServices {
  /** The loopback end of one sign-in, through the host. */
  readonly listenForRedirect: (state: string) => Promise<OAuthRedirect>;
  /** Opens the address in a browser window; false when none opened. */
  readonly openUrl: (url: string) => Promise<boolean>;
}

type Phase =
  | { kind: 'starting' }
  | { kind: 'waiting'; request: AuthorizationRequest; opened: boolean }
  | { kind: 'failed'; message: string };

/**
 * The sign-in of a contest service in the browser: opens its authorisation address, waits for
 * the browser's return to the host's loopback address and exchanges the code. Closes with the
 * new credentials; going back closes it with nothing.
 */
export function AuthorizePage({
  uploader,
  services,
}: {
  uploader: OAuthContestUploader;
  services: AuthorizeServices;
}) {
  const context = usePageContext();
  const [phase, setPhase] = useState<Phase>({ kind: 'starting' });
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    let redirect: OAuthRedirect | null = null;
    const run = async (): Promise<ContestCredentials> => {
      const state = oauth.generateRandomState();
      redirect = await services.listenForRedirect(state);
      const request = await uploader.authorizationRequest(redirect.redirectUri, state);
      const opened = await services.openUrl(request.url);
      if (live.current) setPhase({ kind: 'waiting', request, opened });
      const answer = await redirect.wait();
      redirect = null;
      return uploader.exchange(request, answer);
    };
    run().then(
      (credentials) => {
        log('🏆', `Authorized at ${uploader.displayName}`);
        if (live.current) navigateBack(context, credentials);
      },
      (error: unknown) => {
        logError(`Authorization at ${uploader.displayName} failed`, { error });
        if (live.current)
          setPhase({ kind: 'failed', message: (error as Error).message ?? String(error) });
      },
    );
    return () => {
      live.current = false;
      void redirect?.cancel().catch(() => undefined);
    };
    // One sign-in per page.
  }, []);

  const palette = appTheme().palette;
  const text =
    phase.kind === 'failed'
      ? `The authorization failed: ${phase.message}`
      : phase.kind === 'waiting' && !phase.opened
        ? `Open the sign-in page of ${uploader.displayName} with the button below.`
        : `Sign in to ${uploader.displayName} in the browser window. This page continues when you are back.`;
  const buttons =
    phase.kind === 'waiting'
      ? [
          appButton(() => {
            void services.openUrl(phase.request.url);
          }, 'Open the sign-in page'),
        ]
      : [];
  return (
    <AppPage
      title={`Authorize ${uploader.displayName}`}
      body={
        <div
          data-testid="authorize-page"
          data-phase={phase.kind}
          style={{ padding: 24, display: 'flex', justifyContent: 'center' }}
        >
          <StyledText
            text={text}
            textStyle={TEXT_ROLES.message}
            color={phase.kind === 'failed' ? palette.warning : palette.textSecondary}
            align="center"
          />
        </div>
      }
      bottomButtons={buttons}
    />
  );
}
AuthorizePage.typeName = 'AuthorizePage';
