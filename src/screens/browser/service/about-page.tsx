import type { CSSProperties, ReactNode } from 'react';
import attributions from '../../../../assets/about/code-attributions.json';
import type { NavigationContext } from '../../../app/browser/page-stack';
import { pushPage } from '../../../app/browser/push-page';
import { appVersionText } from '../../../app/common/app-device-info';
import {
  defaultEnvironmentConfiguration,
  type EnvironmentConfiguration,
} from '../../../app/common/environment-configuration';
import { openUrl } from '../../../cloud/browser/open-url';
import { isTavixHardware, readTavixSerialNumber } from '../../../devices/common/tavix-identity';
import { AppPage } from '../../../ui/browser/app-page';
import { FutureContent } from '../../../ui/browser/future-content';
import { StyledText } from '../../../ui/browser/styled-text';
import { argbToCss } from '../../../ui/common/colors';
import { logError } from '../../../utils/common/logger';

const SECONDARY = 0xff49545e;
const HINT = 0xff677482;
const BODY = 0xff0c1521;
const LINK = 0xff266a9d;

/** Title and text of each acknowledgement, in the order shown. */
export const ACKNOWLEDGEMENTS: readonly (readonly [string, string])[] = [
  [
    'Great pilots and friends',
    'Thanks to the pilots and friends who helped with the development of the app, with their ideas and with testing it in the air.',
  ],
  [
    '© OpenStreetMap contributors',
    'Where the maps show OpenStreetMap data, the data is available under the Open Database License: https://opendatacommons.org/licenses/odbl/',
  ],
  [
    '© OGN',
    'Positions are transmitted to the Open Glider Network thanks to its community: https://www.glidernet.org',
  ],
  [
    'Sounds',
    'The warning, task and vario sounds are tones made for this app; no recorded sound is used.',
  ],
  [
    'Airports data',
    'The airfields and landing fields that come with the app are lists kept by the Corvane team.',
  ],
  [
    'Paraglider Takeoffs and Landings',
    'Paragliding takeoffs and landings come with the maker’s map data, where the deployment provides them.',
  ],
  [
    'Thermals and Heatmaps',
    'Thermals and heat maps are provided by the thermal map service of the deployment.',
  ],
  [
    'Graphics',
    'The pictures of the app, the location-permission primer among them, were drawn for Corvane. Icons: Font Awesome Free by Fonticons, Inc., CC BY 4.0: https://fontawesome.com/license/free',
  ],
];

interface AttributionsFile {
  readonly groups: readonly {
    readonly licence: string;
    readonly packages: readonly { readonly name: string; readonly authors: string }[];
  }[];
}

/** The code attributions: per licence group its name, then each package and its authors line. */
export function codeAttributionsText(file: AttributionsFile = attributions): string {
  return file.groups
    .map((group) =>
      [`${group.licence}:`, ...group.packages.map((pkg) => `${pkg.name}: ${pkg.authors}`)].join(
        '\n',
      ),
    )
    .join('\n\n');
}

/** "Version: 1.2.3+4", and on the maker's hardware a second line with the serial number. */
export async function versionBlockText(
  version: () => Promise<string> = appVersionText,
  onTavix: () => Promise<boolean> = isTavixHardware,
  serialNumber: () => Promise<string> = () => readTavixSerialNumber(),
): Promise<string> {
  const pairs: [string, string][] = [['Version', await version()]];
  if (await onTavix()) pairs.push(['Serial number', await serialNumber()]);
  return pairs.map(([label, value]) => `${label}: ${value}`).join('\n');
}

function open(url: string): void {
  openUrl(url).catch((error: unknown) => logError(`Failed to open ${url}`, { error }));
}

function Link({ text, url, testId }: { text: string; url: string; testId: string }) {
  return (
    <a
      href={url}
      data-testid={testId}
      onClick={(event) => {
        event.preventDefault();
        open(url);
      }}
      style={{ color: argbToCss(LINK), textDecoration: 'none', cursor: 'pointer' }}
    >
      {text}
    </a>
  );
}

const gap = (height: number) => <div style={{ height, flexShrink: 0 }} />;

function Body({ children, style }: { children: ReactNode; style?: CSSProperties }) {
  return (
    <div
      className="corvane-text-text16Tall"
      style={{
        color: argbToCss(BODY),
        fontSize: 16,
        lineHeight: '24px',
        whiteSpace: 'pre-wrap',
        ...style,
      }}
    >
      {children}
    </div>
  );
}

export interface AboutPageProps {
  readonly environment?: EnvironmentConfiguration;
  /** The version block's text; from the app and the hardware when not given. */
  readonly versionText?: () => Promise<string>;
}

/** The app, its version, the maker's addresses, acknowledgements and code attributions. */
export function AboutPage({ environment, versionText }: AboutPageProps) {
  const env = environment ?? defaultEnvironmentConfiguration();
  return (
    <AppPage
      title="About"
      body={
        <div
          data-testid="about-page"
          style={{ display: 'flex', flexDirection: 'column', padding: 16 }}
        >
          {gap(16)}
          <StyledText text="Glimra Corvane" textStyle="text24SemiBold" color={SECONDARY} />
          <StyledText
            text="Flight track recording and navigation."
            textStyle="text16"
            color={HINT}
          />
          {gap(16)}
          <FutureContent
            placeholder={null}
            builder={async () => (
              <div data-testid="about-version">
                <StyledText
                  text={await (versionText ?? versionBlockText)()}
                  textStyle="text16Tall"
                  color={BODY}
                />
              </div>
            )}
          />
          {gap(16)}
          <Body>
            This app is a part of Glimra ecosystem. Glimra products enable you to become a better
            pilot. You can plan, navigate, analyze and learn from your flights in one seamless
            package.
          </Body>
          {gap(16)}
          <Body>{`Developed with love by\n${env.makerName}, ${env.makerAddress}`}</Body>
          <Body>
            {'Contact us: '}
            <Link text={env.makerContactUrl} url={env.makerContactUrl} testId="about-contact" />
          </Body>
          <Body>
            {'Email: '}
            <Link text={env.supportEmail} url={`mailto:${env.supportEmail}`} testId="about-email" />
          </Body>
          {gap(16)}
          <Body>
            <Link text="Terms of use" url={env.termsOfUseUrl} testId="about-terms" />
          </Body>
          {gap(8)}
          <Body>
            <Link text="Privacy policy" url={env.privacyPolicyUrl} testId="about-privacy" />
          </Body>
          {gap(32)}
          <StyledText text="Acknowledgements" textStyle="text18SemiBold" color={SECONDARY} />
          {gap(16)}
          {ACKNOWLEDGEMENTS.map(([title, text]) => (
            <div key={title} data-testid="acknowledgement">
              <StyledText text={title} textStyle="text16SemiBold" color={BODY} />
              {gap(4)}
              <StyledText text={text} textStyle="text16Tall" color={BODY} />
              {gap(16)}
            </div>
          ))}
          {gap(32)}
          <StyledText text="Code attributions" textStyle="text18SemiBold" color={SECONDARY} />
          {gap(8)}
          <div data-testid="code-attributions">
            <StyledText text={codeAttributionsText()} textStyle="text12" color={HINT} />
          </div>
        </div>
      }
    />
  );
}
AboutPage.typeName = 'AboutPage';

export function openAboutPage(context: NavigationContext): Promise<unknown> {
  return pushPage(context, () => <AboutPage />);
}
