import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RpcServedValues } from '../../rpc/common/rpc-catalogue-handler';
import { captureLog, connectInProcess } from '../../rpc/common/rpc-test-support';
import { LogLevel } from '../../utils/common/logger';
import { ObservableValue } from '../../value/common/observable-value';
import { coreCatalogue, type CoreCatalogue } from '../../airspace/common/core-catalogue';
import { CoreClient } from '../../airspace/common/core-client';
import { CoreHandler } from '../../airspace/common/core-handler';
import { SoundVario } from './sound-vario';
import { RecordingPcmPlayer } from './test-support/recording-pcm-player';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

describe('"_Values.varioOverride" from the UI', () => {
  it('beeps with the variometer switched off, and stops when cleared', async () => {
    const lines = captureLog(LogLevel.debug);
    const player = new RecordingPcmPlayer();
    const climb = new ObservableValue<number | null>(1.0);
    const vario = await SoundVario.create(player, climb, new ObservableValue(false));
    const values: Record<string, unknown> = {};
    for (const name of Object.keys(coreCatalogue.values)) values[name] = new ObservableValue(null);
    values['varioOverride'] = vario.testClimb;
    const pair = connectInProcess();
    const agent = new CoreHandler(values as RpcServedValues<CoreCatalogue>).register(pair.server);
    const connecting = CoreClient.connect(pair.client);
    await vi.advanceTimersByTimeAsync(20);
    const core = await connecting;

    const writing = core.values.varioOverride.set(3.0);
    await vi.advanceTimersByTimeAsync(20);
    await writing;
    expect(vario.testClimb.value).toBe(3.0);
    await vi.advanceTimersByTimeAsync(311 * 2);
    expect(player.callsOf('feed').map((call) => call.bytes)).toEqual([7456, 7456, 7456]);

    const clearing = core.values.varioOverride.set(null);
    await vi.advanceTimersByTimeAsync(20);
    await clearing;
    await vi.advanceTimersByTimeAsync(6000);
    expect(player.callsOf('feed')).toHaveLength(3);
    expect(player.callsOf('stop')).toHaveLength(1);
    expect(lines.filter((line) => line.includes('Error'))).toEqual([]);

    const closing = (async () => {
      await core.dispose();
      await agent.dispose();
      await pair.close();
      await vario.dispose();
    })();
    await vi.advanceTimersByTimeAsync(100);
    await closing;
  });
});
