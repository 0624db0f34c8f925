import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { pushPage } from '../../app/browser/push-page';
import type { OAuthRedirect } from '../../platform/common/host-oauth-redirect';
import { appTheme } from '../../ui/common/app-theme';
import { FormController } from '../../ui/common/form-controller';
import { TextController } from '../../ui/common/text-controller';
import { TEXT_ROLES } from '../../ui/common/text-roles';
import { appButton } from '../../ui/browser/app-buttons';
import { AppPage } from '../../ui/browser/app-page';
import { ChoiceButtonGroup } from '../../ui/browser/choice-button-group';
import { usePageContext } from '../../ui/browser/page-context';
import { StyledText } from '../../ui/browser/styled-text';
import { AppForm, ValueFormField } from '../../ui/browser/value-form-field';
import { log, logError } from '../../utils/common/logger';
import type { ObservableValue } from '../../value/common/observable-value';
import { useValue } from '../../value/browser/use-value-builder';
import { ClaimAuth } from '../common/claim-auth';
import type { ClaimForm } from '../common/claim-control';
import { claimFieldOf, MISSING_INFO_TEXT, type ClaimField } from '../common/claim-form-fields';
import { ContestCredentials } from '../common/contest-credentials';
import type { ContestCredentialsCache } from '../common/contest-credentials-cache';
import {
  ContestLoginRefused,
  isOAuthUploader,
  type ClaimFlight,
  type ContestUploader,
} from '../common/contest-uploader';
import { AuthorizePage } from './authorize-page';
import {
  ClaimChoicesField,
  ClaimComboField,
  ClaimSwitchField,
  ClaimTextBlock,
} from './claim-fields';

export const PASSWORD_REFUSED_TEXT = 'Invalid username and password';
export const TOKEN_REFUSED_TEXT = 'Invalid token - please authorize again';

/** What the claim page works with. */
export interface ClaimServices {
  /** The contest services in their order. */
  readonly uploaders: readonly ContestUploader[];
  /** The credentials per contest, kept in secure storage. */
  readonly credentials: ObservableValue<ContestCredentialsCache>;
  readonly lastContest: ObservableValue<string>;
  readonly listenForRedirect: (state: string) => Promise<OAuthRedirect>;
  /** Opens an address in a browser window; false when none opened. */
  readonly openUrl: (url: string) => Promise<boolean>;
}

/** The page's upload form record: the contest it is for and that contest's form, once loaded. */
interface UploadForm {
  readonly key: string | null;
  readonly form: ClaimForm | null;
  readonly controller: FormController;
}

/** The white surface the forms sit on, so that their grey inputs stand out. */
const CARD: CSSProperties = {
  background: 'var(--corvane-white)',
  borderRadius: 8,
  margin: '8px 16px 16px',
  padding: '4px 8px',
};

type Notice = { kind: 'error' | 'success'; text: string; url?: string } | null;

function refusalText(uploader: ContestUploader): string {
  return uploader.auth === ClaimAuth.oauth2 ? TOKEN_REFUSED_TEXT : PASSWORD_REFUSED_TEXT;
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : String(error);
}

function FieldView({
  field,
  form,
  openUrl,
}: {
  field: ClaimField;
  form: FormController;
  openUrl: (url: string) => Promise<boolean>;
}) {
  switch (field.kind) {
    case 'textBlock':
      return (
        <ClaimTextBlock text={field.text} title={field.title} html={field.html} openUrl={openUrl} />
      );
    case 'combo':
      return (
        <ClaimComboField
          value={field.value}
          title={field.title}
          entries={field.entries}
          onChange={field.change}
          validator={field.validate}
          form={form}
        />
      );
    case 'text':
      return <ClaimTextField field={field} />;
    case 'switch':
      return <ClaimSwitchField title={field.title} value={field.on} onChange={field.change} />;
    case 'choices':
      return (
        <ClaimChoicesField
          title={field.title}
          options={field.options}
          values={field.initial}
          onSave={field.save}
        />
      );
  }
}

function ClaimTextField({ field }: { field: Extract<ClaimField, { kind: 'text' }> }) {
  const controller = useMemo(() => new TextController(field.value), [field]);
  useEffect(() => controller.addListener(() => field.change(controller.text)), [controller, field]);
  return (
    <div data-testid="claim-text-field" style={{ padding: '8px' }}>
      <ValueFormField controller={controller} validator={field.validate} label={field.title} />
    </div>
  );
}

function required(text: string): string | null {
  return text.trim() === '' ? MISSING_INFO_TEXT : null;
}

/**
 * The claim of a flight at an online contest: the contest choice (the last one used first), the
 * sign-in, the contest's own claim form and the upload.
 */
export function FlightClaimPage({
  flight,
  services,
}: {
  flight: ClaimFlight;
  services: ClaimServices;
}) {
  const context = usePageContext();
  const palette = appTheme().palette;
  const uploaders = services.uploaders;
  const last = services.lastContest.value;
  const [key, setKey] = useState(
    uploaders.some((u) => u.key === last) ? last : (uploaders[0]?.key ?? ''),
  );
  const uploader = uploaders.find((u) => u.key === key) ?? uploaders[0]!;
  const cache = useValue(services.credentials) ?? services.credentials.value;
  const held = cache.get(uploader.key) ?? null;
  const [busy, setBusy] = useState(false);
  const [upload, setUpload] = useState<UploadForm>({
    key: null,
    form: null,
    controller: new FormController(),
  });
  const [notice, setNotice] = useState<Notice>(null);
  const [signInNeeded, setSignInNeeded] = useState(false);
  const loginForm = useMemo(() => new FormController(), []);
  const username = useMemo(() => new TextController(), []);
  const password = useMemo(() => new TextController(), []);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const store = async (credentials: ContestCredentials | null): Promise<void> => {
    if (credentials === null) return;
    await services.credentials.set(services.credentials.value.withEntry(uploader.key, credentials));
  };

  const loadForm = async (credentials: ContestCredentials, storeOnSuccess: boolean) => {
    setBusy(true);
    setNotice(null);
    try {
      const answer = await uploader.claimForm(flight, credentials);
      if (!live.current) return;
      await store(storeOnSuccess ? (answer.credentials ?? credentials) : answer.credentials);
      setUpload({ key: uploader.key, form: answer.result, controller: new FormController() });
      setSignInNeeded(false);
      log('🏆', `Claim form of ${uploader.displayName}: ${answer.result.controls.length} controls`);
    } catch (error) {
      logError(`Claim form of ${uploader.displayName} failed`, { error });
      if (!live.current) return;
      if (error instanceof ContestLoginRefused) {
        setSignInNeeded(true);
        setNotice({ kind: 'error', text: refusalText(uploader) });
      } else {
        setNotice({ kind: 'error', text: `The claim form cannot be loaded: ${errorText(error)}` });
      }
    } finally {
      if (live.current) setBusy(false);
    }
  };

  // A contest with credentials held loads its form at once.
  useEffect(() => {
    setUpload({ key: null, form: null, controller: new FormController() });
    setNotice(null);
    setSignInNeeded(false);
    username.text = held?.username ?? '';
    password.text = held?.password ?? '';
    const usable =
      held !== null &&
      (uploader.auth === ClaimAuth.oauth2
        ? held.accessToken !== null
        : held.username !== null && held.password !== null);
    if (usable) void loadForm(held, false);
    else setSignInNeeded(true);
    // Only a change of contest starts it.
  }, [key]);

  const signIn = () => {
    if (busy || !loginForm.validate()) return;
    void loadForm(new ContestCredentials(username.text.trim(), password.text), true);
  };

  const authorize = async () => {
    if (busy || !isOAuthUploader(uploader)) return;
    setBusy(true);
    setNotice(null);
    try {
      const credentials = await pushPage<ContestCredentials>(context, () => (
        <AuthorizePage uploader={uploader} services={services} />
      ));
      if (credentials === undefined || !live.current) return;
      await store(credentials);
      setBusy(false);
      await loadForm(credentials, false);
    } finally {
      if (live.current) setBusy(false);
    }
  };

  const send = async () => {
    const form = upload.form;
    if (busy || form === null || held === null) return;
    if (!upload.controller.validate()) return;
    setBusy(true);
    setNotice(null);
    try {
      const answer = await uploader.upload(flight, held, form);
      await store(answer.credentials);
      await services.lastContest.set(uploader.key);
      log('🏆', `Flight ${flight.fileName} claimed at ${uploader.displayName}`);
      if (live.current) {
        setNotice({ kind: 'success', text: 'The flight was uploaded', url: answer.result });
      }
    } catch (error) {
      logError(`Upload to ${uploader.displayName} failed`, { error });
      if (!live.current) return;
      if (error instanceof ContestLoginRefused) {
        if (uploader.auth === ClaimAuth.oauth2) setSignInNeeded(true);
        setNotice({ kind: 'error', text: refusalText(uploader) });
      } else {
        setNotice({ kind: 'error', text: `The upload failed: ${errorText(error)}` });
      }
    } finally {
      if (live.current) setBusy(false);
    }
  };

  const uploaded = notice?.kind === 'success';
  const showForm = upload.key === uploader.key && upload.form !== null;
  const parts: ReactNode[] = [];
  parts.push(
    <div key="contest" style={{ padding: '12px 16px 4px' }} data-testid="claim-contest">
      <ChoiceButtonGroup
        title="Contest"
        values={uploaders.map((u) => u.key)}
        current={uploader.key}
        label={(k) => uploaders.find((u) => u.key === k)?.displayName}
        onSelect={(k) => {
          if (!busy) setKey(k);
        }}
      />
    </div>,
  );
  if (notice !== null) {
    parts.push(
      <div
        key="notice"
        data-testid={notice.kind === 'success' ? 'claim-success' : 'claim-error'}
        role={notice.kind === 'error' ? 'alert' : 'status'}
        style={{ padding: '12px 16px', display: 'flex', flexDirection: 'column', gap: 4 }}
      >
        <StyledText
          text={notice.text}
          textStyle={TEXT_ROLES.message}
          color={notice.kind === 'error' ? palette.warning : palette.success}
        />
        {notice.url === undefined ? null : (
          <span data-testid="claim-flight-url" style={{ wordBreak: 'break-all' }}>
            <StyledText text={notice.url} textStyle="text14" color={palette.primary} />
          </span>
        )}
      </div>,
    );
  }
  if (signInNeeded && uploader.auth === ClaimAuth.password) {
    parts.push(
      <div
        key="login"
        data-testid="claim-login"
        style={{ ...CARD, padding: '12px 16px', display: 'grid', gap: 12 }}
      >
        <AppForm controller={loginForm}>
          <ValueFormField controller={username} validator={required} label="Username" />
          <ValueFormField controller={password} validator={required} label="Password" obscure />
        </AppForm>
      </div>,
    );
  }
  if (showForm && !signInNeeded) {
    parts.push(
      <div key={`form-${upload.key}`} data-testid="claim-form" style={CARD}>
        <AppForm controller={upload.controller}>
          {upload.form.controls.map((control, index) => {
            const field = claimFieldOf(control);
            return field === null ? null : (
              <FieldView
                key={index}
                field={field}
                form={upload.controller}
                openUrl={services.openUrl}
              />
            );
          })}
        </AppForm>
      </div>,
    );
  }

  let buttons: ReactNode[];
  if (uploader.auth === ClaimAuth.oauth2 && signInNeeded) {
    buttons = [
      appButton(busy ? undefined : () => void authorize(), `Authorize ${uploader.displayName}`),
    ];
  } else if (signInNeeded) {
    buttons = [appButton(busy ? undefined : signIn, 'Sign in')];
  } else if (uploaded) {
    const url = notice.url!;
    buttons = [appButton(() => void services.openUrl(url), 'Open in browser')];
  } else if (showForm) {
    buttons = [appButton(busy ? undefined : () => void send(), 'Upload')];
  } else {
    buttons = [
      appButton(
        busy || held === null ? undefined : () => void loadForm(held, false),
        'Load claim form',
      ),
    ];
  }
  return (
    <AppPage
      title="Claim flight"
      body={
        <div
          data-testid="flight-claim-page"
          data-busy={busy ? 'true' : 'false'}
          data-contest={uploader.key}
          style={{ maxWidth: 720, margin: '0 auto', width: '100%' }}
        >
          {parts}
        </div>
      }
      bottomButtons={buttons}
    />
  );
}
FlightClaimPage.typeName = 'ContestsPage';
