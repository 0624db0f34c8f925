import { describe, expect, it } from 'vitest';
import { type FrameLink, HostConnection } from '../../platform/common/host-connection';
import type { CallFrame } from '../../platform/common/host-protocol';
import { setPlatformConnection } from '../../platform/common/platform-connection';
import { hostTavixIdentityPlatform } from './host-tavix-identity-platform';
import {
  installTavixIdentity,
  isTavixHardware,
  readTavixDeviceId,
  readTavixSerialNumber,
  TAVIX_DEVICE_PREFIX,
  TavixIdentity,
  type TavixIdentityPlatform,
  tavixSerialNumberOf,
} from './tavix-identity';

/** A platform whose hardware and serial number the test sets, counting the probes. */
class TestPlatform implements TavixIdentityPlatform {
  probes = 0;
  present = true;
  serial: string | undefined = 'TAVIX-HW-0000-00421';
  probeFailure: Error | undefined;
  serialFailure: Error | undefined;
  private pending: (() => void)[] = [];
  holdProbes = false;

  constructor(readonly mayBeTavixHardware = true) {}

  async probeHardware(): Promise<boolean> {
    this.probes++;
    if (this.holdProbes) await new Promise<void>((resolve) => this.pending.push(resolve));
    if (this.probeFailure !== undefined) throw this.probeFailure;
    return this.present;
  }

  async platformSerialNumber(): Promise<string | undefined> {
    if (this.serialFailure !== undefined) throw this.serialFailure;
    return this.serial;
  }

  releaseNextProbe(): void {
    this.pending.shift()?.();
  }
}

describe('the serial number text of a hardware identifier', () => {
  it.each([
    ['TAVIX-HW-0000-00421', false, '15-0421'],
    ['TAVIX-HW-0000-00421', true, '150421'],
    ['TAVIX-HW-0000-ABCDEF9876', false, '15-9876'],
    // 18 characters or fewer: the identifier itself, prefix or not.
    ['TAVIX-HW-0000-0042', false, 'TAVIX-HW-0000-0042'],
    ['R58M31ABCDE', true, 'R58M31ABCDE'],
    // Long, but without the maker's prefix.
    ['XAVIX-HW-0000-00421', false, 'XAVIX-HW-0000-00421'],
    ['', false, ''],
  ])('%s (compact %s) is %s', (identifier, compact, serial) => {
    expect(tavixSerialNumberOf(identifier, compact)).toBe(serial);
  });

  it('has a 14-character prefix', () => {
    expect(TAVIX_DEVICE_PREFIX).toHaveLength(14);
  });
});

describe('TavixIdentity', () => {
  it('is the platform serial number when the probe passes', async () => {
    const platform = new TestPlatform();
    const identity = new TavixIdentity(platform);
    expect(await identity.readTavixDeviceId()).toBe('TAVIX-HW-0000-00421');
    expect(await identity.isTavixHardware()).toBe(true);
    expect(await identity.readTavixSerialNumber()).toBe('15-0421');
    expect(await identity.readTavixSerialNumber(true)).toBe('150421');
    expect(platform.probes).toBe(1);
  });

  it.each<[string, (platform: TestPlatform) => void]>([
    ['the probe fails', (p) => (p.present = false)],
    ['the probe throws', (p) => (p.probeFailure = new Error('segfault-free failure'))],
    ['the platform has no serial number', (p) => (p.serial = undefined)],
    ['the serial number call fails', (p) => (p.serialFailure = new Error('no plugin'))],
  ])('is empty, and no hardware, when %s', async (_case, arrange) => {
    const platform = new TestPlatform();
    arrange(platform);
    const identity = new TavixIdentity(platform);
    expect(await identity.readTavixDeviceId()).toBe('');
    expect(await identity.isTavixHardware()).toBe(false);
  });

  it('probes nothing on a platform that is never the hardware', async () => {
    const platform = new TestPlatform(false);
    const identity = new TavixIdentity(platform);
    expect(await identity.isTavixHardware()).toBe(false);
    expect(platform.probes).toBe(0);
    expect(await identity.readTavixDeviceId()).toBe('');
    expect(platform.probes).toBe(0);
  });

  it('keeps the first completed answer, the empty one too, while the worker lives', async () => {
    const platform = new TestPlatform();
    platform.present = false;
    const identity = new TavixIdentity(platform);
    expect(await identity.readTavixDeviceId()).toBe('');
    platform.present = true;
    expect(await identity.readTavixDeviceId()).toBe('');
    expect(await identity.isTavixHardware()).toBe(false);
    expect(platform.probes).toBe(1);
  });

  it('lets calls made before the first completes probe each, the last leaving its answer', async () => {
    const platform = new TestPlatform();
    platform.holdProbes = true;
    const identity = new TavixIdentity(platform);
    const first = identity.readTavixDeviceId();
    const second = identity.readTavixDeviceId();
    await Promise.resolve();
    expect(platform.probes).toBe(2);
    platform.releaseNextProbe();
    expect(await first).toBe('TAVIX-HW-0000-00421');
    platform.serial = 'TAVIX-HW-0000-09999';
    platform.releaseNextProbe();
    expect(await second).toBe('TAVIX-HW-0000-09999');
    platform.holdProbes = false;
    expect(await identity.readTavixDeviceId()).toBe('TAVIX-HW-0000-09999');
    expect(platform.probes).toBe(2);
  });
});

/** A host that answers the hardware probe and the platform serial number, and nothing else. */
function fakeHost(present: boolean, serial: string): HostConnection {
  const link: FrameLink = {
    onFrame: null,
    onClose: null,
    close: () => {},
    send: (frame: CallFrame) => {
      const answer = (result: unknown): void =>
        link.onFrame?.({ kind: 'result', id: frame.id, result });
      if (frame.channel === 'tavix_hardware' && frame.method === 'probe') answer(present);
      else if (frame.channel === 'platform_utils' && frame.method === 'getSerialNumber')
        answer(serial);
      else link.onFrame?.({ kind: 'error', id: frame.id, type: 'NotFoundException', message: '' });
    },
  };
  return new HostConnection(link);
}

describe("the worker's identity", () => {
  it('asks the host until a platform is installed, then the installed platform', async () => {
    setPlatformConnection(fakeHost(true, 'TAVIX-HW-0000-07777'));
    expect(await readTavixDeviceId()).toBe('TAVIX-HW-0000-07777');
    expect(await isTavixHardware()).toBe(true);
    expect(await readTavixSerialNumber(true)).toBe('157777');

    installTavixIdentity(new TestPlatform());
    expect(await readTavixDeviceId()).toBe('TAVIX-HW-0000-00421');
    expect(await readTavixSerialNumber()).toBe('15-0421');
  });

  it('is no hardware when the host finds none', async () => {
    setPlatformConnection(fakeHost(false, 'TAVIX-HW-0000-07777'));
    const identity = new TavixIdentity(hostTavixIdentityPlatform());
    expect(await identity.isTavixHardware()).toBe(false);
    expect(await identity.readTavixDeviceId()).toBe('');
  });
});
