import { Agent, fetch, FormData } from 'undici';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TEST_IDENTITIES } from '../identities';
import { startTestCloud, type TestCloud } from '../test-cloud';

let cloud: TestCloud;
let agent: Agent;
let bearer: string;

// Two fixes either side of midnight UTC, 0.1° of latitude apart (about 11.1 km).
const IGC = [
  'AXXX001',
  'HFDTEDATE:311226,01',
  'HFPLTPILOTINCHARGE: Jo Pilot',
  'HFGTYGLIDERTYPE:Test 15',
  'B2359300470000N00800000EA0100001000',
  'B0001300476000N00800000EA0120001200',
  '',
].join('\r\n');

beforeAll(async () => {
  cloud = await startTestCloud();
  agent = new Agent({ connect: { ca: cloud.caPem } });
  const token = await fetch(`${cloud.httpsUrl}/account/oauth2/token`, {
    method: 'POST',
    headers: {
      authorization: `Basic ${Buffer.from(`${TEST_IDENTITIES.clientId}:${TEST_IDENTITIES.clientSecret}`).toString('base64')}`,
    },
    body: new URLSearchParams({
      grant_type: 'password',
      username: TEST_IDENTITIES.username,
      password: TEST_IDENTITIES.password,
    }),
    dispatcher: agent,
  });
  bearer = ((await token.json()) as { access_token: string }).access_token;
});

afterAll(async () => {
  await agent.close();
  await cloud.stop();
});

beforeEach(() => {
  cloud.reset();
  cloud.assets.flights = [];
});

async function get(path: string): Promise<{ status: number; body: Buffer }> {
  const response = await fetch(`${cloud.httpsUrl}${path}`, {
    headers: { authorization: `Bearer ${bearer}` },
    dispatcher: agent,
  });
  return { status: response.status, body: Buffer.from(await response.arrayBuffer()) };
}

async function upload(filename: string, content: string): Promise<string> {
  const form = new FormData();
  form.append('data', JSON.stringify({ filename }));
  form.append('file', new Blob([Buffer.from(content, 'latin1')]), filename);
  const response = await fetch(`${cloud.httpsUrl}/flights/v1/flights/upload`, {
    method: 'POST',
    headers: { authorization: `Bearer ${bearer}` },
    body: form,
    dispatcher: agent,
  });
  expect(response.status).toBe(201);
  return ((await response.json()) as { id: string }).id;
}

async function status(id: string): Promise<string> {
  const reply = await get(`/flights/v1/flights/uploads/${id}`);
  return (JSON.parse(reply.body.toString()) as { status: string }).status;
}

async function listed(): Promise<Record<string, unknown>[]> {
  const reply = await get('/flights/v1/flights');
  const body = JSON.parse(reply.body.toString()) as {
    total: number;
    _embedded: { 'rel:flights': Record<string, unknown> | Record<string, unknown>[] };
  };
  const items = body._embedded['rel:flights'];
  return Array.isArray(items) ? items : [items];
}

describe('an uploaded flight in the flight listing', () => {
  it('is listed once its status first answers "done", with its IGC at the flight file route', async () => {
    cloud.knobs.flightProcessingPolls = 1;
    const id = await upload('2026-12-31-flight.IGC', IGC);
    expect(await listed()).toEqual([]);
    expect(await status(id)).toBe('processing');
    expect(await listed()).toEqual([]);
    expect((await get(`/flights/files/${id}/flight.igc`)).status).toBe(404);

    expect(await status(id)).toBe('done');
    expect(await status(id)).toBe('done');
    const flights = await listed();
    expect(flights).toHaveLength(1);
    const { _links, created_at, updated_at, distance, ...record } = flights[0]!;
    expect(record).toEqual({
      id,
      name: '2026-12-31-flight',
      pilot: 'Jo Pilot',
      glider: 'Test 15',
      takeoff_date: '2026-12-31T23:59:30.000Z',
      landing_date: '2027-01-01T00:01:30.000Z',
      timezone: 0,
    });
    expect(distance).toBeCloseTo(11_120, -2);
    expect(Date.parse(String(created_at))).not.toBeNaN();
    expect(updated_at).toBe(created_at);

    const file = await get(`/flights/files/${id}/flight.igc`);
    expect(file.body.toString('latin1')).toBe(IGC);
  });

  it.each([
    ['the processing never ends', { flightProcessingPolls: null }],
    ['the status fetch fails', { flightStatusFailure: 500 }],
  ] as const)('is never listed when %s', async (_case, knobs) => {
    Object.assign(cloud.knobs, knobs);
    const id = await upload('a.igc', IGC);
    for (let i = 0; i < 3; i++) await status(id).catch(() => undefined);
    expect(await listed()).toEqual([]);
  });

  it('lists a file without headers or fixes by its name alone', async () => {
    cloud.knobs.flightProcessingPolls = 0;
    const id = await upload('bare.igc', 'AXXX001\r\n');
    expect(await status(id)).toBe('done');
    const [flight] = await listed();
    expect(flight).toMatchObject({ id, name: 'bare', timezone: 0 });
    expect(flight).not.toHaveProperty('takeoff_date');
    expect(flight).not.toHaveProperty('pilot');
  });
});
