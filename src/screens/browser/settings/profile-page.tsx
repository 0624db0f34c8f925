import avatarPicture from '../../../../assets/avatar.svg';
import { defaultEnvironmentConfiguration } from '../../../app/common/environment-configuration';
import { openUrl } from '../../../cloud/browser/open-url';
import type { UserServiceClient } from '../../../cloud/common/user-service-client';
import {
  DialogAction,
  dangerDialogActionButton,
  flatDialogActionButton,
  showAppDialog,
} from '../../../ui/browser/app-dialog';
import { AppPage } from '../../../ui/browser/app-page';
import { CachedImage } from '../../../ui/browser/cached-image';
import { MenuEntry, MenuSection } from '../../../ui/browser/menu-row';
import { usePageContext } from '../../../ui/browser/page-context';
import { StyledText } from '../../../ui/browser/styled-text';
import { appTheme } from '../../../ui/common/app-theme';
import { iconGlyph } from '../../../ui/common/icon-glyph';
import { logError } from '../../../utils/common/logger';
import { useValue } from '../../../value/browser/use-value-builder';
import type { NavigateToOnboarding } from './settings-services';

const CLOUD_GLYPH = iconGlyph(0xf0c2);
const LOG_OUT_GLYPH = iconGlyph(0xf08b);

export const LOG_OUT_MESSAGE =
  'Flights that have not been uploaded yet will be lost. The app settings and hangar will be erased.';

/** The pilot's picture in a circle; our own picture when there is none or it cannot be shown. */
export function ProfileAvatar({ address, size }: { address: string | null; size: number }) {
  const fallback = (
    <img
      src={avatarPicture}
      width={size}
      height={size}
      alt=""
      data-testid="avatar-fallback"
      style={{ display: 'block' }}
    />
  );
  return (
    <div
      data-testid="profile-avatar"
      style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flexShrink: 0 }}
    >
      <CachedImage
        address={address}
        width={size}
        height={size}
        fallbackImage={fallback}
        errorElement={fallback}
        placeholder={fallback}
      />
    </div>
  );
}

export interface ProfilePageProps {
  readonly userService: UserServiceClient;
  readonly navigateToOnboarding: NavigateToOnboarding;
  /** The account's web page; the deployment's when not given. */
  readonly accountWebsiteUrl?: string;
}

/** The logged-in pilot's name, e-mail and picture, the account's web page and "Log Out". */
export function ProfilePage({
  userService,
  navigateToOnboarding,
  accountWebsiteUrl,
}: ProfilePageProps) {
  const context = usePageContext();
  const user = useValue(userService.values.user);
  const palette = appTheme().palette;
  const logOut = async () => {
    const confirmed = await showAppDialog<boolean>(
      context,
      'Log Out?',
      [
        new DialogAction({
          label: 'Cancel',
          value: () => false,
          buttonBuilder: flatDialogActionButton,
        }),
        new DialogAction({
          label: 'Log Out',
          value: () => true,
          buttonBuilder: dangerDialogActionButton,
        }),
      ],
      { message: LOG_OUT_MESSAGE },
    );
    if (confirmed === true) navigateToOnboarding(context);
  };
  const panel =
    user === null || user === undefined ? null : (
      <div
        key="panel"
        data-testid="profile-panel"
        style={{
          background: '#ffffff',
          padding: '24px 32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <ProfileAvatar address={user.avatar} size={80} />
        <div style={{ height: 24 }} />
        <StyledText
          text={[user.firstName ?? '', user.lastName ?? ''].join(' ')}
          textStyle="text20SemiBold"
          color={palette.black}
          align="center"
        />
        <div style={{ height: 8 }} />
        <StyledText text={user.email} textStyle="text14" color={palette.textHint} align="center" />
        <div style={{ height: 12 }} />
      </div>
    );
  return (
    <AppPage
      title="Profile"
      body={
        <div data-testid="profile-page">
          <MenuSection
            rows={[
              ...(panel === null ? [] : [panel]),
              <div key="gap" style={{ height: 12 }} />,
              <MenuEntry
                key="edit"
                label="Edit in Glimra Cloud"
                glyph={CLOUD_GLYPH}
                onTap={() => {
                  const url =
                    accountWebsiteUrl ?? defaultEnvironmentConfiguration().accountWebsiteUrl;
                  openUrl(url).catch((error: unknown) =>
                    logError('Failed to open the account page', { error }),
                  );
                }}
              />,
              <div key="gap2" style={{ height: 2 }} />,
              <MenuEntry
                key="logout"
                label="Log Out"
                glyph={LOG_OUT_GLYPH}
                color={palette.warning}
                onTap={() => void logOut()}
              />,
            ]}
          />
        </div>
      }
    />
  );
}
ProfilePage.typeName = 'ProfilePage';
