import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cupCollection, cupWaypoints, splitCupLine } from './cup-collection';

const STAMP = '2026-12-01T10:00:00.000Z';

const FILE = [
  'name,code,country,lat,lon,elev,style,rwdir,rwlen,freq,desc',
  '"Lesce, home","LJBL",SI,4621.379N,01410.467E,504.0m,5,144,1130.0m,123.500,"Home ""A"" field"',
  '',
  '"Cross",,UK,5147.809S,00405.003W,525ft,1,,,,',
  '-----Related Tasks-----',
  '"Task","","Lesce, home","Cross"',
].join('\r\n');

describe('the test cloud reading a waypoint file', () => {
  it('splits quoted fields with commas and doubled quotes', () => {
    expect(splitCupLine('"a,b","say ""hi""",,c')).toEqual(['a,b', 'say "hi"', '', 'c']);
  });

  it('reads the waypoint lines up to the tasks, in the cloud form', () => {
    const [airport, point, ...rest] = cupWaypoints(FILE, STAMP);
    expect(rest).toEqual([]);
    expect(airport).toMatchObject({
      name: 'Lesce, home',
      code: 'LJBL',
      country: 'SI',
      type: 'airport_with_solid_runway',
      elevation: 504,
      runway_direction: 144,
      runway_length: 1130,
      frequency: '123.500',
      description: 'Home "A" field',
      created_at: STAMP,
    });
    expect(airport!['lat']).toBeCloseTo(46 + 21.379 / 60, 9);
    expect(airport!['lon']).toBeCloseTo(14 + 10.467 / 60, 9);
    // South and west are negative; feet become metres; empty fields are none.
    expect(point).toMatchObject({
      code: null,
      type: 'waypoint',
      elevation: 160,
      runway_length: null,
    });
    expect(point!['lat']).toBeCloseTo(-(51 + 47.809 / 60), 9);
    expect(point!['lon']).toBeCloseTo(-(4 + 5.003 / 60), 9);
  });

  it('takes the fields by the header, whatever their order', () => {
    const text = 'code,name,lon,lat,style,rwwidth\n"X1","Ridge",01400.000E,4600.000N,7,20.0m\n';
    expect(cupWaypoints(text, STAMP)[0]).toMatchObject({
      name: 'Ridge',
      code: 'X1',
      lat: 46,
      lon: 14,
      type: 'mountain_top',
      runway_width: 20,
      elevation: null,
    });
  });

  it.each([
    ['minutes of 60', '"A","A",SI,4660.000N,01400.000E,1m,1', 'line 2: bad coordinate "4660.000N"'],
    ['decimal degrees', '"A","A",SI,46.5,14.1,1m,1', 'line 2: bad coordinate "46.5"'],
    ['no name', '"","A",SI,4600.000N,01400.000E,1m,1', 'line 2: no name'],
    ['a style beyond the list', '"A","A",SI,4600.000N,01400.000E,1m,22', 'line 2: bad style "22"'],
    ['an unknown unit', '"A","A",SI,4600.000N,01400.000E,1yd,1', 'line 2: bad length "1yd"'],
    ['an open quote', '"A,"A",SI', 'line 2: unterminated quote'],
  ])('refuses %s with the line number', (_case, line, message) => {
    expect(() => cupWaypoints(`name,code,country,lat,lon,elev,style\n${line}\n`, STAMP)).toThrow(
      message,
    );
  });

  it('refuses a file without a header', () => {
    expect(() => cupWaypoints('"A","A",SI,4600.000N,01400.000E,1m,1\n', STAMP)).toThrow(
      'line 1: no header',
    );
  });

  it('makes of the task editor fixture the collection its browser tests search', () => {
    const cup = readFileSync(
      join(import.meta.dirname, '..', '..', 'e2e', 'fixtures', 'task-editor-waypoints.cup'),
      'utf8',
    );
    const collection = cupCollection('c1', '.task_container', cup);
    const waypoints = collection['waypoints'] as { name: string; code: string; lat: number }[];
    expect(waypoints).toHaveLength(501);
    expect(waypoints.filter((w) => w.code.toLowerCase().includes('lj'))).toHaveLength(51);
    expect(waypoints.filter((w) => w.name.toLowerCase().includes('brdo'))).toHaveLength(50);
    expect(waypoints[0]).toMatchObject({ name: 'Valley 1', code: 'LJ01', elevation: 400 });
    expect(waypoints[0]!.lat).toBeCloseTo(46.2, 6);
  });
});
