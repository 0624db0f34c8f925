import type { ServiceSettings } from '../../app/common/service-settings';
import { logInfoWhiteTag } from '../../devices/common/log-info-white-tag';
import { log, logDebugValue, logError, LogLevel } from '../../utils/common/logger';
import type { ListValue } from '../../value/common/list-value';
import type { ObservableValue } from '../../value/common/observable-value';
import { Integrations, type Integration } from '../common/integration';
import { IntegrationProvider } from '../common/integration-provider';
import type { UserServiceAccount } from '../common/user-service-handler';
import { UserProfile } from '../common/user-profile';
import type { CloudClient } from './cloud-client';

/**
 * What the app knows of the logged-in cloud account: the profile, the weather-provider links and
 * the sync state. Verifying the links drops the map layers of a provider the account may not use.
 */
export class AccountManager implements UserServiceAccount {
  static readonly typeName = 'AccountManager';

  constructor(
    private readonly settings: ServiceSettings,
    private readonly cloud: CloudClient,
    /** The settings item "user" (see `userProfileValue`). */
    readonly user: ObservableValue<UserProfile | null>,
    /** The settings item "integrations" (see `integrationsValue`). */
    readonly integrations: ObservableValue<Integrations>,
    private readonly enabledDataLayerIds: ListValue<string>,
    private readonly visibleDataLayerIds: ListValue<string>,
  ) {}

  get typeName(): string {
    return AccountManager.typeName;
  }

  /** The account's profile, stored as "user"; null on failure, the stored one kept. */
  async fetchProfile(): Promise<UserProfile | null> {
    try {
      const profile = UserProfile.fromAccountJson(await this.cloud.fetchAccount());
      await this.user.set(profile);
      return profile;
    } catch (error) {
      logDebugValue(error);
      return null;
    }
  }

  getUser(): Promise<UserProfile | null> {
    return this.fetchProfile();
  }

  /**
   * The account's integrations as the account service has them, stored as "integrations"; the
   * layers of each weather provider without a valid link are removed. An answer that cannot be
   * read changes nothing stored.
   */
  async verifyIntegrations(): Promise<Integration[]> {
    let list: Integration[] = [];
    try {
      const answer = await this.cloud.fetchServiceConfig();
      if (!Array.isArray(answer['integrations'])) {
        throw new TypeError('The integrations answer holds no list of integrations');
      }
      const verified = Integrations.fromJson(answer);
      list = [...verified.integrations];
      log(undefined, `Verified integrations: ${list.join(', ')}`, { level: LogLevel.info });
      await this.integrations.set(new Integrations(list));
      for (const provider of IntegrationProvider.values) {
        const integration = list.find((candidate) => candidate.provider === provider);
        if (integration?.isValid === true) continue;
        logInfoWhiteTag(
          `Integration ${provider.toString()} not valid (${integration?.invalidityReason ?? 'null'}), ` +
            'removing from layers',
        );
        for (const layerId of provider.layerIds) {
          await this.removeLayer(this.enabledDataLayerIds, layerId);
          await this.removeLayer(this.visibleDataLayerIds, layerId);
        }
      }
    } catch (error) {
      logError('Error acquiring integrations', { error });
    }
    return list;
  }

  getIntegrations(): Promise<Integration[]> {
    return this.verifyIntegrations();
  }

  private async removeLayer(setting: ListValue<string>, layerId: string): Promise<void> {
    const index = setting.items.indexOf(layerId);
    if (index < 0) return;
    setting.items.splice(index, 1);
    await setting.notify();
  }

  /**
   * Links a provider; the stored list drops that provider's old link until the next
   * verification brings the new one. False when the account service did not take it.
   */
  async setIntegration(integration: Integration): Promise<boolean> {
    try {
      await this.cloud.postIntegration(
        integration.type,
        integration.provider.key,
        integration.username,
      );
      // Elements the store could not read stay for a later version.
      await this.integrations.set(this.integrations.value.without(integration.provider));
      return true;
    } catch (error) {
      logError(`Error setting integration for ${integration.toString()}`, { error });
      return false;
    }
  }

  /** Forgets the account: sign-in, profile, links and sync state. */
  async logout(): Promise<void> {
    const settings = this.settings;
    await this.cloud.logout();
    await this.user.set(null);
    await this.integrations.set(new Integrations());
    await settings.credentials.set(null);
    await settings.collectionsContainer.set(settings.records.collectionsContainer.initial());
    await settings.flightAssetsContainer.set(settings.records.flightAssetsContainer.initial());
    await settings.lastSyncAttempt.set(null);
  }
}
