import { describe, expect, it } from 'vitest';
import { DEFAULT_PORT, defaultDataDir, parseHostOptions, parseLocation } from './host-options';

describe('parseHostOptions', () => {
  it('defaults to the simulated flight on the default port', () => {
    const options = parseHostOptions([], { XDG_DATA_HOME: '/x' });
    expect(options).toEqual({
      port: DEFAULT_PORT,
      dataDir: '/x/corvane',
      location: { kind: 'sim' },
      tavixLib: undefined,
      bluetooth: 'auto',
      open: false,
    });
  });

  it('falls back to ~/.local/share/corvane without XDG_DATA_HOME', () => {
    expect(defaultDataDir({})).toMatch(/\/\.local\/share\/corvane$/);
  });

  it('reads every option, with and without "="', () => {
    const options = parseHostOptions(
      [
        '--port=0',
        '--data-dir',
        '/tmp/d',
        '--location',
        'gpsd',
        '--tavix-lib=/lib/t.so',
        '--bluetooth=sim',
        '--open',
      ],
      {},
    );
    expect(options).toMatchObject({
      port: 0,
      dataDir: '/tmp/d',
      location: { kind: 'gpsd', host: '127.0.0.1', port: 2947 },
      tavixLib: '/lib/t.so',
      bluetooth: 'sim',
      open: true,
    });
  });

  it.each([
    [['--port', 'abc'], '--port must be a port number, got "abc"'],
    [['--port', '70000'], '--port must be at most 65535, got 70000'],
    [['--port'], '--port needs a value'],
    [['--colour'], 'unknown option "--colour"'],
    [['--bluetooth', 'hci0'], '--bluetooth must be auto, bluez, sim or none, got "hci0"'],
  ])('refuses %j', (argv, message) => {
    expect(() => parseHostOptions(argv, {})).toThrow(message);
  });
});

describe('parseLocation', () => {
  it.each([
    ['sim', { kind: 'sim' }],
    ['sim:20', { kind: 'sim', timeScale: 20 }],
    ['sim:1.5', { kind: 'sim', timeScale: 1.5 }],
    ['gpsd', { kind: 'gpsd', host: '127.0.0.1', port: 2947 }],
    ['gpsd:10.0.0.2:2948', { kind: 'gpsd', host: '10.0.0.2', port: 2948 }],
    ['nmea-tcp:localhost:10110', { kind: 'nmea-tcp', host: 'localhost', port: 10110 }],
    ['serial:/dev/ttyUSB0', { kind: 'serial', device: '/dev/ttyUSB0', baud: 4800 }],
    ['serial:/dev/ttyUSB0:115200', { kind: 'serial', device: '/dev/ttyUSB0', baud: 115200 }],
  ])('reads %s', (text, expected) => {
    expect(parseLocation(text)).toEqual(expected);
  });

  it.each([
    'gps',
    'nmea-tcp:host',
    'serial:',
    'sim:0',
    'sim:26',
    'sim:fast',
    'sim:',
    'sim:2:3',
    'serial:/dev/x:fast',
    'gpsd::1',
  ])('refuses %s', (text) => {
    expect(() => parseLocation(text)).toThrow(/--location|baud/);
  });
});
