import type { NavigationContext } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { UsernameUpdatePage } from '../../../cloud/browser/username-update-page';
import { IntegrationProvider } from '../../../cloud/common/integration-provider';
import type { Integrations } from '../../../cloud/common/integration';
import { UserServiceClient } from '../../../cloud/common/user-service-client';
import { AppPage } from '../../../ui/browser/app-page';
import { MenuEntry, MenuRow, MenuSection } from '../../../ui/browser/menu-row';
import { usePageContext } from '../../../ui/browser/page-context';
import { StyledText } from '../../../ui/browser/styled-text';
import { appTheme } from '../../../ui/common/app-theme';
import { TEXT_ROLES } from '../../../ui/common/text-roles';
import { ServiceLocator } from '../../../utils/common/service-locator';
import { useValue } from '../../../value/browser/use-value-builder';

/** The weather providers whose accounts can be linked here, in the order shown. */
export const OFFERED_PROVIDERS: readonly IntegrationProvider[] = [
  IntegrationProvider.skysight,
  IntegrationProvider.topmeteo,
];

/** Shown under an invalid link whose provider gave no reason. */
export const UNVERIFIED_LINK_TEXT = 'The provider has not confirmed this account';

function ProviderSection({
  provider,
  integrations,
  userService,
}: {
  provider: IntegrationProvider;
  integrations: Integrations | null | undefined;
  userService: UserServiceClient;
}) {
  const context = usePageContext();
  const integration = integrations?.of(provider) ?? null;
  const open = (username: string) =>
    void pushPage(context, () => (
      <UsernameUpdatePage
        provider={provider}
        initialUsername={username}
        userService={userService}
      />
    ));
  const name = provider.displayName;
  if (integration === null || integration.username === '') {
    return (
      <div data-testid="integration-section" data-provider={provider.key}>
        <MenuSection
          title={name}
          rows={[
            <MenuEntry key="link" label={`Link your ${name} account`} onTap={() => open('')} />,
          ]}
        />
      </div>
    );
  }
  const rows = [
    MenuRow.init('Username', () => open(integration.username), {
      subtitle: integration.username,
    }),
  ];
  if (!integration.isValid) {
    rows.push(
      <div key="status" data-testid="integration-status" style={{ padding: '4px 16px' }}>
        <StyledText
          text={integration.invalidityReason || UNVERIFIED_LINK_TEXT}
          textStyle={TEXT_ROLES.secondary}
          color={appTheme().palette.warning}
        />
      </div>,
    );
  }
  return (
    <div data-testid="integration-section" data-provider={provider.key}>
      <MenuSection title={name} rows={rows} />
    </div>
  );
}

/** The weather providers and the accounts linked to them. */
export function IntegrationsPage({ userService }: { userService: UserServiceClient }) {
  const integrations = useValue(userService.values.integrations);
  return (
    <AppPage
      title="Integrations"
      body={
        <div data-testid="integrations-page" style={{ display: 'flex', flexDirection: 'column' }}>
          {OFFERED_PROVIDERS.map((provider) => (
            <ProviderSection
              key={provider.key}
              provider={provider}
              integrations={integrations}
              userService={userService}
            />
          ))}
        </div>
      }
    />
  );
}
IntegrationsPage.typeName = 'IntegrationsPage';

/** Pushes the integrations page over the registered account proxy, or the one given. */
export function openIntegrationsPage(
  context: NavigationContext,
  userService: UserServiceClient = ServiceLocator.get(UserServiceClient),
): Promise<unknown> {
  return pushPage(context, () => <IntegrationsPage userService={userService} />);
}
