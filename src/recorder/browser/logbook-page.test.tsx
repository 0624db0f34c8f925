// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageStack, type NavigationContext } from '../../app/browser/page-stack';
import { pushPage } from '../../app/browser/push-page';
import { AnalyticsService, type AnalyticsEvent } from '../../app/common/analytics-service';
import { JsonRecord } from '../../app/common/json-record';
import { UnitPresets } from '../../app/common/unit-presets';
import type { UnitSystem } from '../../app/common/unit-system';
import { AppShell } from '../../ui/browser/page-stack-view';
import { hideToast } from '../../ui/browser/toast';
import { DateTime } from '../../utils/common/date-time';
import { logger } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import type { CloudLogbookEntry, FlightFileEntry, FlightFiles } from '../common/logbook';
import { LogbookPage, refreshLogbook } from './logbook-page';
import type { LogbookServices } from './logbook-services';
import { FlightInformationKey } from '../common/flight-information-lines';
import { bRecord, headerLines, IGC_LINE_END, ownLine } from '../common/igc-records';

const TAKEOFF = Date.UTC(2024, 5, 1, 10, 1, 51);
const DEG = Math.PI / 180;

/** A file as our recorder writes it: header, fixes from a minute before takeoff, LXCV lines, G. */
function recordedFlight(): string {
  const lines = headerLines(
    '000',
    TAKEOFF - 60_000,
    1,
    {
      pilot: 'Zan Kovac',
      gliderType: 'Schempp-Hirth Discus 2',
      gliderId: 'S5-3001',
      firmwareVersion: '1',
      hardwareVersion: '1',
      gpsChipDescription: null,
      pressureChipDescription: null,
      timeZoneHours: 0,
    },
    true,
  );
  for (let s = -60; s <= 720; s += 10) {
    lines.push(
      bRecord({
        time: TAKEOFF + s * 1000,
        latitude: (46.5 + s * 1e-4) * DEG,
        longitude: 13.6 * DEG,
        valid: true,
        pressureAltitude: 480 + Math.max(0, s),
        gnssAltitude: 500 + Math.max(0, s),
      }),
    );
  }
  lines.push(
    ownLine(FlightInformationKey.takeoff, '100151'),
    ownLine(FlightInformationKey.flightTime, '715s'),
    ownLine(FlightInformationKey.openDistance, '11163m'),
    `G${'0'.repeat(64)}`,
  );
  return lines.join(IGC_LINE_END) + IGC_LINE_END;
}

const RECORDED = recordedFlight();
const OTHER = [
  'ALXNABC',
  'HFDTE150725',
  'B1200004612000N01400000EA0100001050',
  'B1261004612000N01420000EA0100001050',
  'B1300004612000N01440000EA0120001250',
  '',
].join('\r\n');

let lines: string[];
let events: AnalyticsEvent[];

beforeEach(() => {
  logger.reset();
  logger.sinks.clear();
  lines = [];
  events = [];
  logger.sinks.add({ write: (line) => lines.push(line) });
});

afterEach(async () => {
  cleanup();
  await hideToast();
  logger.reset();
  vi.restoreAllMocks();
});

class MemoryFiles implements FlightFiles {
  readonly deleted: string[] = [];
  lists = 0;
  constructor(readonly texts: Map<string, string>) {}
  folder = async () => '/data/tracks';
  async list(): Promise<FlightFileEntry[]> {
    this.lists++;
    return [...this.texts].map(([name, text]) => ({
      name,
      type: 'file' as const,
      size: text.length,
      modified: 0,
    }));
  }
  async read(path: string): Promise<string> {
    return this.texts.get(path.replace('/data/tracks/', ''))!;
  }
  async delete(path: string): Promise<void> {
    this.deleted.push(path);
    this.texts.delete(path.replace('/data/tracks/', ''));
  }
}

function cloudFlight(takeoff: number, pageUrl: string | null): CloudLogbookEntry {
  return {
    kind: 'cloud',
    record: JsonRecord.fromJson('FlightRecord', { id: 'c1', distance: 42000 }),
    asset: JsonRecord.fromJson('FlightAsset', { id: 'c1' }),
    takeoffTime: DateTime.fromMillisecondsSinceEpoch(takeoff, { isUtc: true }),
    landingTime: null,
    placeTakeoffTime: null,
    distance: 42000,
    pageUrl,
  };
}

function services(files: MemoryFiles, more: Partial<LogbookServices> = {}): LogbookServices {
  return {
    files,
    cloudFlights: async () => [],
    downloadFlightFile: null,
    sync: async () => {
      throw new Error('No connection');
    },
    securityKey: async () => null,
    flightMailSender: async () => null,
    claim: null,
    unitSystem: new ObservableValue<UnitSystem | null>(UnitPresets.metric),
    ...more,
  };
}

async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

async function open(s: LogbookServices): Promise<NavigationContext> {
  const analytics = new AnalyticsService();
  vi.spyOn(analytics, 'logEvent').mockImplementation(async (event) => {
    events.push(event);
  });
  const pageStack = new PageStack({ findAnalytics: () => analytics });
  const context = { pageStack };
  render(<AppShell pageStack={pageStack} />);
  act(() => void pushPage(context, () => <LogbookPage services={s} />));
  await settle();
  return context;
}

function flightActions(): unknown[] {
  return events.filter((e) => e.name === 'flightAction').map((e) => e.parameters);
}

describe('the logbook page', () => {
  it('opens a local flight, deletes it only after the confirmation and lists the rest', async () => {
    const files = new MemoryFiles(
      new Map([
        ['a.igc', RECORDED],
        ['b.igc', OTHER],
      ]),
    );
    await open(services(files));
    const rows = screen.getAllByTestId('logbook-row');
    expect(rows.map((row) => row.textContent)).toEqual([
      expect.stringContaining('15.07.2025'),
      expect.stringContaining('01.06.2024'),
    ]);
    fireEvent.click(within(rows[1]!).getByTestId('menu-row'));
    await settle();
    expect(screen.getByTestId('flight-duration').dataset['value']).toBe('0:11');
    expect(screen.getByTestId('flight-security').dataset['check']).toBe('invalid');

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(files.deleted).toEqual([]);
    expect(flightActions()).toEqual([]);

    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    await settle();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Delete' }));
    await settle();
    expect(files.deleted).toEqual(['/data/tracks/a.igc']);
    expect(flightActions()).toEqual([
      {
        action: 'delete',
        flightData:
          'Zan Kovac, Schempp-Hirth Discus 2, 11 km, flight date 2024-06-01, updated 1970-01-01T00:00:00.000Z',
      },
    ]);
    expect(screen.queryByTestId('flight-page')).toBeNull();
    expect(screen.getAllByTestId('logbook-row')).toHaveLength(1);
  });

  it('shares the file as a download where the browser cannot share files', async () => {
    const files = new MemoryFiles(new Map([['b.igc', OTHER]]));
    const created: Blob[] = [];
    URL.createObjectURL = (blob: Blob) => {
      created.push(blob);
      return 'blob:flight';
    };
    URL.revokeObjectURL = () => undefined;
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    await open(services(files));
    fireEvent.click(within(screen.getByTestId('logbook-row')).getByTestId('menu-row'));
    await settle();
    // The record with minute 61 is skipped and counted.
    expect(screen.getByTestId('flight-skipped').textContent).toContain('First on line 4');
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    expect(click).toHaveBeenCalledTimes(1);
    expect(await created[0]!.text()).toBe(OTHER);
    expect(flightActions()).toEqual([
      {
        action: 'share',
        flightData: 'null, null, null km, flight date 2025-07-15, updated 1970-01-01T00:00:00.000Z',
      },
    ]);
  });

  it.each([
    ['sent', null, 'Email was sent successfully'],
    ['refused', new Error('535 Authentication failed'), 'Error sending email'],
  ])('mails the file on the maker’s hardware: %s', async (_label, failure, message) => {
    const files = new MemoryFiles(new Map([['b.igc', `${OTHER}\xb0`]]));
    const sent: [ReadonlyMap<string, string | Uint8Array>, string, string][] = [];
    const sender = {
      send: async (...args: (typeof sent)[number]) => {
        sent.push(args);
        if (failure !== null) throw failure;
      },
    };
    await open(services(files, { flightMailSender: async () => sender }));
    fireEvent.click(within(screen.getByTestId('logbook-row')).getByTestId('menu-row'));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Share' }));
    await settle();
    const dialog = screen.getByRole('dialog');
    expect(dialog.textContent).toContain('Enter receiver email');
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'club@example' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    await settle();
    expect(within(dialog).getByText('Incorrect email')).toBeTruthy();
    fireEvent.change(within(dialog).getByRole('textbox'), {
      target: { value: 'club@example.com' },
    });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Send' }));
    await settle();
    expect(sent).toHaveLength(1);
    const [attachments, receiver, subject] = sent[0]!;
    expect([receiver, subject]).toEqual([
      'club@example.com',
      'Sharing a flight from Glimra Corvane',
    ]);
    const bytes = attachments.get('b.igc') as Uint8Array;
    expect(bytes.length).toBe(OTHER.length + 1);
    expect(bytes[bytes.length - 1]).toBe(0xb0);
    expect(screen.getByTestId('toast').textContent).toContain(message);
    expect(lines.some((l) => l.includes('Error sending email'))).toBe(failure !== null);
    expect(flightActions()).toHaveLength(1);
  });

  it('shows a cloud flight once in place of its local file, and its failed download as an error', async () => {
    const files = new MemoryFiles(
      new Map([
        ['a.igc', RECORDED],
        ['b.igc', OTHER],
      ]),
    );
    const takeoff = TAKEOFF + 30_000;
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    await open(
      services(files, {
        cloudFlights: async () => [cloudFlight(takeoff, 'https://flights.example/c1')],
        downloadFlightFile: async () => {
          throw new Error('Not found (404)');
        },
      }),
    );
    const rows = screen.getAllByTestId('logbook-row');
    expect(rows.map((row) => row.dataset['kind'])).toEqual(['local', 'cloud']);
    expect(within(rows[1]!).getByTestId('logbook-row-figures').textContent).toContain('42');
    expect(within(rows[1]!).queryByTestId('not-uploaded')).toBeNull();
    fireEvent.click(within(rows[1]!).getByTestId('menu-row'));
    await settle();
    expect(screen.getByTestId('flight-error').textContent).toContain('Not found (404)');
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open in browser' }));
    expect(opened).toHaveBeenCalledWith('https://flights.example/c1', '_blank');
    expect(flightActions()).toEqual([
      { action: 'openInGlimra', flightData: 'null, null, 42 km, flight date null, updated null' },
    ]);
  });
});

describe('the refresh', () => {
  it('logs a failed sync as "Sync failed", shows its text as an alert and reloads', async () => {
    const files = new MemoryFiles(new Map([['b.igc', OTHER]]));
    const s = services(files);
    const context = await open(s);
    const reload = vi.fn(async () => undefined);
    await act(() => refreshLogbook(context, s, reload));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(lines.some((line) => line.includes('Sync failed'))).toBe(true);
    const toast = screen.getByTestId('toast');
    expect(toast.textContent).toContain('No connection');
  });

  it('asks for a manual sync and reloads after it', async () => {
    const files = new MemoryFiles(new Map([['b.igc', OTHER]]));
    const reasons: string[] = [];
    const s = services(files, { sync: async (reason) => void reasons.push(reason) });
    const context = await open(s);
    const reload = vi.fn(async () => undefined);
    await act(() => refreshLogbook(context, s, reload));
    expect(reasons).toEqual(['manual']);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(lines.some((line) => line.includes('Sync failed'))).toBe(false);
  });
});
