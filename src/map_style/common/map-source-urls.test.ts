import { describe, expect, it } from 'vitest';
import releaseDeployment from '../../../assets/environment/release.json';
import { EnvironmentConfiguration } from '../../app/common/environment-configuration';
import type { JsonMap } from '../../value/common/json-readers';
import { MapSourceUrls } from './map-source-urls';

const environment = EnvironmentConfiguration.fromJson(releaseDeployment);
const CLOUD_VECTOR = 'https://maps.corvane.invalid/vector/data/planet/{z}/{x}/{y}.pbf';
const LOCAL = 'http://127.0.0.1:4321';

function urls(enabled: boolean | null = true): MapSourceUrls {
  return new MapSourceUrls(environment, 4321, { value: enabled });
}

function redirected(sources: JsonMap): JsonMap {
  const style = { version: 8, sources: structuredClone(sources) };
  urls().redirectToLocalServer(style);
  return style.sources;
}

describe('redirecting a base style to the local tile server', () => {
  it.each<[string, JsonMap, JsonMap]>([
    [
      'a mirror and the cloud vector URL become the one local URL',
      {
        v: {
          type: 'vector',
          tiles: ['https://mirror.invalid/{z}/{x}/{y}.pbf', CLOUD_VECTOR],
          maxzoom: 14,
        },
      },
      { v: { type: 'vector', tiles: [`${LOCAL}/vector/{z}/{x}/{y}.pbf`], maxzoom: 14 } },
    ],
    [
      'elevation tiles under "/hgt/"',
      {
        dem: {
          type: 'raster-dem',
          tiles: ['https://maps.corvane.invalid/hgt/{z}/{x}/{y}.png'],
          encoding: 'terrarium',
        },
      },
      {
        dem: {
          type: 'raster-dem',
          tiles: [`${LOCAL}/terrain/{z}/{x}/{y}.png`],
          encoding: 'terrarium',
        },
      },
    ],
    [
      'the terrain-DEM tileset of the map API host',
      {
        dem: {
          type: 'raster-dem',
          tiles: [
            'https://mapapi.corvane.invalid/v4/mapbox.mapbox-terrain-dem-v1/{z}/{x}/{y}.pngraw?a=1',
          ],
        },
      },
      {
        dem: { type: 'raster-dem', tiles: [`${LOCAL}/terrain/terrain-rgb/{z}/{x}/{y}.pngraw?a=1`] },
      },
    ],
    [
      'a foreign raster server untouched',
      {
        osm: {
          type: 'raster',
          tiles: ['https://a.invalid/{z}/{x}/{y}.png', 'https://b.invalid/{z}.png'],
        },
      },
      {
        osm: {
          type: 'raster',
          tiles: ['https://a.invalid/{z}/{x}/{y}.png', 'https://b.invalid/{z}.png'],
        },
      },
    ],
    [
      'a GeoJSON source untouched',
      { own: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } } },
      { own: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } } },
    ],
    [
      'every occurrence of the prefix in the first matching URL',
      { v: { tiles: [`${CLOUD_VECTOR}?next=https://maps.corvane.invalid/vector/data/planet`] } },
      { v: { tiles: [`${LOCAL}/vector/{z}/{x}/{y}.pbf?next=${LOCAL}/vector`] } },
    ],
  ])('rewrites %s', (_name, sources, expected) => {
    expect(redirected(sources)).toEqual(expected);
  });

  it('leaves a style without sources alone', () => {
    const style = { version: 8, layers: [] };
    urls().redirectToLocalServer(style);
    expect(style).toEqual({ version: 8, layers: [] });
  });

  it.each<[string, JsonMap, string]>([
    ['"sources" that is a list', { sources: [{ tiles: [CLOUD_VECTOR] }] }, 'Style sources'],
    [
      '"tiles" that is a text',
      { sources: { v: { tiles: CLOUD_VECTOR } } },
      'Style sources.v.tiles',
    ],
  ])('fails on %s', (_name, style, message) => {
    expect(() => urls().redirectToLocalServer(style)).toThrow(message);
  });

  it('reads the offline maps switch at each use; off keeps the cloud URLs', () => {
    const flag = { value: false as boolean | null };
    const sourceUrls = new MapSourceUrls(environment, 1337, flag);
    expect(sourceUrls.offlineMapsEnabled).toBe(false);
    flag.value = null;
    expect(sourceUrls.offlineMapsEnabled).toBe(false);
    flag.value = true;
    expect(sourceUrls.offlineMapsEnabled).toBe(true);
    expect(MapSourceUrls.loopbackHost).toBe('127.0.0.1');
  });
});
