import { describe, expect, it } from 'vitest';
import { AppUpdate } from './app-update';
import {
  NO_VERSION_DATA,
  offersUpdate,
  parseAnnouncedVersion,
  readAnnouncedVersion,
  readPackageDigest,
} from './update-checker';

const DIGEST = 'ab'.repeat(32);

describe('the versions file', () => {
  it.each([
    ['build text 812', 'current_version_corvane = "2.1.0+812";', '2.1.0+812', '812'],
    [
      'between first and last quote',
      'x "current_version_corvane": "1.2.3-beta.1+77" y',
      null,
      null,
    ],
    ['minor and patch filled', 'current_version_corvane "1.2"', '1.2.0', ''],
    ['patch filled, build kept', 'current_version_corvane "3.4+9"', '3.4.0+9', '9'],
    ['only major', 'current_version_corvane "5-rc.2"', '5.0.0-rc.2', ''],
    [
      'first key line wins',
      'current_version_corvane "1.0.0+1"\ncurrent_version_corvane "9.0.0+9"',
      '1.0.0+1',
      '1',
    ],
    ['CR line ends', 'other "0.0.1"\rcurrent_version_corvane "1.1.1+5"\r', '1.1.1+5', '5'],
  ])('%s', (_name, text, shown, build) => {
    if (shown === null) {
      // The quoted span runs from the first to the last quote: '"current…": "1.2.3-beta.1+77'.
      expect(() => readAnnouncedVersion(text)).toThrow(/Invalid Version/);
      return;
    }
    const version = readAnnouncedVersion(text);
    expect(version.text).toBe(shown);
    expect(version.buildText).toBe(build);
  });

  it.each([
    ['no key line', 'current_version_other = "1.0.0"\n', NO_VERSION_DATA],
    ['empty file', '', NO_VERSION_DATA],
    ['bad version', 'current_version_corvane = "one.two"', /Invalid Version/],
    ['no quotes', 'current_version_corvane = 1.0.0', /Invalid Version/],
  ])('fails on %s', (_name, text, message) => {
    expect(() => readAnnouncedVersion(text)).toThrow(message);
  });

  it('keeps pre-release segments beside the build', () => {
    const v = parseAnnouncedVersion('2.0.0-beta.3+812');
    expect([v.version.prerelease, v.buildText, v.text]).toEqual([
      ['beta', 3],
      '812',
      '2.0.0-beta.3+812',
    ]);
  });

  it.each([
    [`current_sha256_corvane = "${DIGEST}";`, DIGEST],
    [`current_sha256_corvane = "${DIGEST.toUpperCase()}"`, DIGEST],
    ['current_sha256_corvane = "abc"', null],
    ['no digest here', null],
  ])('reads the package digest of %s', (text, digest) => {
    expect(readPackageDigest(`current_version_corvane "1.0"\n${text}\n`)).toBe(digest);
  });

  it('offers any other build text, higher or lower', () => {
    const announced = parseAnnouncedVersion('2.0.0+812');
    expect(['812', '813', '811', 'local'].map((b) => offersUpdate(b, announced))).toEqual([
      false,
      true,
      true,
      true,
    ]);
  });
});

describe('the update channel record', () => {
  it('reads id, name and apkUrl and writes them back', () => {
    const json = { id: 'tavix', name: 'Tavix', apkUrl: 'http://h:82/a.apk' };
    const channel = AppUpdate.fromJson(json);
    expect(channel.toJson()).toEqual(json);
    expect(String(channel)).toBe('Tavix@http://h:82/a.apk');
  });

  it.each([
    [{ name: 'Tavix', apkUrl: 'u' }, 'Non-empty value is required'],
    [{ id: '', name: 'Tavix', apkUrl: 'u' }, 'Non-empty value is required'],
    [{ id: 'tavix', name: 'Tavix', apkUrl: 82 }, /"apkUrl": 82 is a number/],
  ])('refuses %j', (json, message) => {
    expect(() => AppUpdate.fromJson(json)).toThrow(message);
  });
});
