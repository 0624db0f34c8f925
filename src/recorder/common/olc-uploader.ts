import { zipSync } from 'fflate';
import { XMLParser } from 'fast-xml-parser';
import { ClaimAuth } from './claim-auth';
import { readClaimControls, type ClaimControlDescription, type ClaimForm } from './claim-control';
import type { ContestCredentials } from './contest-credentials';
import {
  appendControls,
  ContestLoginRefused,
  ContestServiceException,
  passwordOf,
  type ClaimFlight,
  type ContestAnswer,
  type ContestFetch,
  type ContestUploader,
} from './contest-uploader';

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  textNodeName: '#text',
  parseTagValue: false,
  parseAttributeValue: false,
  processEntities: true,
  htmlEntities: false,
  isArray: (name) => name === 'control' || name === 'option' || name === 'value',
});

type XmlNode = Record<string, unknown>;

function nodeText(node: unknown): string | null {
  if (typeof node === 'string') return node;
  if (typeof node === 'object' && node !== null) {
    const text = (node as XmlNode)['#text'];
    return typeof text === 'string' ? text : null;
  }
  return null;
}

function readXml(text: string): XmlNode {
  let document: unknown;
  try {
    document = parser.parse(text, true);
  } catch (error) {
    throw new ContestServiceException(`The OLC answer is no XML: ${(error as Error).message}`);
  }
  if (typeof document !== 'object' || document === null) {
    throw new ContestServiceException('The OLC answer is empty');
  }
  return document as XmlNode;
}

/** A control element: attributes name, type, title; "text", "value" and "option" children. */
function controlDescription(element: XmlNode): ClaimControlDescription {
  const values = ((element['value'] as unknown[] | undefined) ?? []).map(nodeText);
  const type = element['@type'];
  return {
    name: element['@name'],
    type,
    title: element['@title'],
    text: nodeText(element['text']),
    value: type === 'checkboxes' ? values : (values[0] ?? null),
    options: ((element['option'] as unknown[] | undefined) ?? []).map((option) => ({
      value: (option as XmlNode)['@value'],
      display: nodeText(option),
    })),
  };
}

/**
 * The OLC pre-upload: the zipped IGC with the pilot's login gives an XML claim form for that
 * flight and a ticket; the filled form goes back with the ticket and the zipped IGC.
 */
export class OlcUploader implements ContestUploader {
  readonly key = 'olc';
  readonly displayName = 'OLC';
  readonly auth = ClaimAuth.password;

  constructor(
    private readonly baseUrl: () => string,
    private readonly fetch: ContestFetch,
  ) {}

  /** The IGC file alone in a zip, named as the flight's file. */
  static zipped(flight: ClaimFlight): Uint8Array {
    return zipSync({ [flight.fileName]: flight.bytes });
  }

  private async post(path: string, body: FormData): Promise<XmlNode> {
    const response = await this.fetch(`${this.baseUrl()}${path}`, { method: 'POST', body });
    const document = readXml(await response.text());
    const error = nodeText(document['error']);
    if (response.status === 401 || response.status === 403) {
      throw new ContestLoginRefused(error ?? 'The OLC refused the login');
    }
    if (!response.ok || error !== null) {
      throw new ContestServiceException(error ?? `The OLC answered ${response.status}`);
    }
    return document;
  }

  private body(flight: ClaimFlight, credentials: ContestCredentials): FormData {
    const { username, password } = passwordOf(credentials);
    const body = new FormData();
    body.append('username', username);
    body.append('password', password);
    body.append(
      'igczip',
      new Blob([OlcUploader.zipped(flight) as Uint8Array<ArrayBuffer>], {
        type: 'application/zip',
      }),
      `${flight.fileName.replace(/\.igc$/i, '')}.zip`,
    );
    return body;
  }

  async claimForm(
    flight: ClaimFlight,
    credentials: ContestCredentials,
  ): Promise<ContestAnswer<ClaimForm>> {
    const document = await this.post('/preupload', this.body(flight, credentials));
    const form = document['claimForm'];
    if (typeof form !== 'object' || form === null) {
      throw new ContestServiceException('The OLC answer has no claim form');
    }
    const f = form as XmlNode;
    const ticket = f['@ticket'];
    const controls = ((f['control'] as unknown[] | undefined) ?? []).map((element) =>
      controlDescription(element as XmlNode),
    );
    return {
      result: {
        controls: readClaimControls(controls, this.key),
        ticket: typeof ticket === 'string' ? ticket : null,
      },
      credentials: null,
    };
  }

  async upload(
    flight: ClaimFlight,
    credentials: ContestCredentials,
    form: ClaimForm,
  ): Promise<ContestAnswer<string>> {
    const body = this.body(flight, credentials);
    if (form.ticket !== null) body.append('ticket', form.ticket);
    appendControls(body, form);
    const document = await this.post('/upload', body);
    const uploaded = document['uploaded'];
    const url =
      typeof uploaded === 'object' && uploaded !== null ? (uploaded as XmlNode)['@url'] : null;
    if (typeof url !== 'string' || !URL.canParse(url)) {
      throw new ContestServiceException('The OLC answer has no flight address');
    }
    return { result: url, credentials: null };
  }
}
