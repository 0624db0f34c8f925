/*
 * Runs a self-renewing poll that sends the pilot's position to a relay and turns the reply into
 * point features for the map. A poll first checks permission, the fix and its age; failing one of
 * these clears the traffic, while a failed request leaves it drawn until enough failures add up.
 * Each way out of a poll plans the next one through a single timer. The drawn features and a
 * parallel list of deadlines are shared with a second timer, which dims markers between replies.
 * Disposal sets a flag that keeps both timers from being armed again.
 */
import { formatTimestampMillis } from '../../app/common/format-date';
import { UnitPresets } from '../../app/common/unit-presets';
import type { UnitSystem } from '../../app/common/unit-system';
import type { CheckConnectivity } from '../../cloud/common/connectivity';
import type { HttpRequestRunner } from '../../cloud/common/run-http-request';
import { EnvironmentMode } from '../../devices/common/environment-mode';
import type { GpsPositionSample } from '../../geo/common/gps-position-sample';
import { logInfoWhiteTag } from '../../devices/common/log-info-white-tag';
import type { AltitudeSet } from '../../flight/common/altitude-set';
import type { VarioReading } from '../../flight/common/vario-reading';
import type { OgnLayerConfig } from '../../map_style/common/data-layer';
import { GeoJsonLayer, isFinitePoint, toDegrees } from '../../map_style/common/style-layer';
import { DateTime } from '../../utils/common/date-time';
import { Duration } from '../../utils/common/duration';
import { ConnectionException } from '../../utils/common/exceptions';
import {
  logDebug,
  logDebugValue,
  logError,
  logMapLines,
  logWarning,
} from '../../utils/common/logger';
import { jsonList, jsonMap, type JsonMap } from '../../value/common/json-readers';
import type { ListenableValue } from '../../value/common/listenable-value';
import { mapWithoutNulls } from '../../value/common/map-without-nulls';
import type { StyleLayerHost } from '../../map_style/common/style-layer';

export const OGN_POLL_PERIOD = Duration.fromSeconds(10);
export const OGN_BEACON_PATH = '/beacon?r=300&max=50';
/**
 * Compared with a strict "greater than": a fix exactly five minutes old is still sent.
 */
const STALE_AFTER = Duration.fromMinutes(5);
/**
 * Used twice, to judge a beacon on arrival and to compute its deadline on this device; both places
 * must use the same value, or markers would dim at the wrong moment.
 */
const ACTIVE_SECONDS = 60;
const INACTIVE_AFTER_FAILURES = 12;

/** The aircraft kind sent for the selected sport in reality; 20 in any other mode. */
const SPORT_ACT: Readonly<Record<string, number>> = {
  gliding: 2,
  paragliding: 14,
  hanggliding: 12,
};
const SIMULATED_ACT = 20;

/** What the traffic layer reads. */
export interface OgnLayerSources {
  host: StyleLayerHost;
  /**
   * Apart from the friends list, these values are read when a poll runs rather than listened to,
   * so a change takes effect with the next poll.
   */
  position: ListenableValue<GpsPositionSample | null>;
  altitude: ListenableValue<AltitudeSet | null>;
  vario: ListenableValue<VarioReading | null>;
  selectedSport: ListenableValue<string | null>;
  unitSystem: ListenableValue<UnitSystem | null>;
  ognFriends: ListenableValue<readonly string[] | null>;
  /** The maker's device serial number; none elsewhere. */
  serialNumber: ListenableValue<string | null>;
  environmentMode: ListenableValue<EnvironmentMode | null>;
  /** Nothing is sent while the pilot has not allowed sharing the position. */
  askedOgnTransmitPermission: ListenableValue<boolean | null>;
  checkConnectivity: CheckConnectivity;
  runHttpRequest: HttpRequestRunner;
  /** The relay host ("ognRelayUrl"). */
  ognRelayUrl: string;
}

/** n decimals, halves away from zero. */
export function roundTo(value: number, decimals: number): number {
  // Rounding the absolute value and restoring the sign makes both directions alike: -2.5 with 0
  // decimals gives -3, where a plain Math.round would give -2.
  const factor = 10 ** decimals;
  return (Math.sign(value) * Math.round(Math.abs(value) * factor)) / factor;
}

/**
 * NaN, infinities and numbers sent as strings become null, so callers need to test for null alone.
 */
function finite(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function text(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Live traffic of the glider network: our beacon out every 10 s, the others' beacons back. */
export class OgnLayer extends GeoJsonLayer {
  /**
   * Raised at the start of each attempt and set to 0 by a usable reply. Skipped polls neither
   * raise nor reset it.
   */
  failedAttempts = 0;
  private pollTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Needed because a poll may still be waiting for its reply when the layer is disposed; without
   * the flag it would arm a new timer afterwards.
   */
  private disposed = false;
  /** Per drawn feature, when it turns inactive on this device's clock (ms); null once inactive. */
  private activeUntil: (number | null)[] = [];
  private ageTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    readonly configuration: OgnLayerConfig,
    private readonly sources: OgnLayerSources,
  ) {
    super(configuration.id, sources.host);
    // Friendship is written into a feature when its beacon is read, so a changed list needs a
    // fresh poll to show.
    this.hold(sources.ognFriends.listen(() => this.update()));
    void this.update();
  }

  get id(): string {
    return this.configuration.id;
  }

  /** Starts the next poll 10 s from now, in place of one planned before. */
  private planNextPoll(): void {
    // Clearing first keeps at most one poll planned, even when a friends change starts a poll in
    // between.
    clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
    if (this.disposed) return;
    this.pollTimer = setTimeout(() => void this.update(), OGN_POLL_PERIOD.inMilliseconds);
  }

  private skip(reason: string): void {
    this.planNextPoll();
    logDebug(`Skipped OGN update: ${reason}`);
    void this.showTraffic(null);
  }

  /**
   * Draws the traffic and ages it here: a marker not refreshed by a reply within its active
   * time is drawn inactive, whether or not the relay can be reached meanwhile.
   */
  private showTraffic(
    features: JsonMap[] | null,
    activeUntil: (number | null)[] = [],
  ): Promise<void> {
    clearTimeout(this.ageTimer);
    this.ageTimer = undefined;
    this.activeUntil = features === null ? [] : activeUntil;
    // With no active marker the list is empty, Math.min gives Infinity, and no timer is armed.
    const next = Math.min(...this.activeUntil.filter((until): until is number => until !== null));
    if (Number.isFinite(next) && !this.disposed) {
      // One timer serves the earliest deadline; a deadline already past gives a delay of 0 instead
      // of a negative one.
      this.ageTimer = setTimeout(() => void this.ageTraffic(), Math.max(0, next - Date.now()));
    }
    return this.updateFeatures(features);
  }

  private ageTraffic(): Promise<void> {
    const features = this.features;
    if (features === null) return Promise.resolve();
    const now = Date.now();
    // Positions must stay in step with the features. With deadlines [5000, null, 9000] at time
    // 5000 this gives [null, null, 9000], and showTraffic then arms the timer for 9000.
    const activeUntil = this.activeUntil.map((until) =>
      until !== null && until <= now ? null : until,
    );
    const aged = features.map((feature, i) => {
      // Keeps the feature as it is when it is still active or was inactive before; just those that
      // expired in this pass are copied with the flag changed.
      if (activeUntil[i] !== null || this.activeUntil[i] === null) return feature;
      const properties = feature['properties'] as JsonMap;
      return { ...feature, properties: { ...properties, isActive: false } };
    });
    return this.showTraffic(aged, activeUntil);
  }

  /** Every failed poll: the next one in 10 s, and the traffic cleared after 12 in a row. */
  private async failed(): Promise<void> {
    // Planned before the redraw, so polling goes on even if drawing fails.
    this.planNextPoll();
    // The current attempt is already counted, so the twelfth failure in a row clears. The test on
    // the features keeps the warning from repeating while nothing is drawn.
    if (this.failedAttempts >= INACTIVE_AFTER_FAILURES && this.features !== null) {
      await this.showTraffic(null);
      logWarning(
        'OGN markers were marked inactive after 12 unsuccessfull attempts to reach OGN server',
      );
    }
  }

  /** Our beacon, members in order, those without a value left out. */
  beaconRequest(fix: GpsPositionSample, now: DateTime): JsonMap {
    const s = this.sources;
    const msl = finite(s.altitude.value?.mslAltitude);
    const speed = finite(fix.groundSpeed);
    const track = finite(fix.track);
    const climb = finite(s.vario.value?.vario);
    const sport = s.selectedSport.value;
    // In reality mode a missing or unlisted sport gives null, and the member is left out; an unset
    // mode counts as not reality.
    const act =
      s.environmentMode.value === EnvironmentMode.reality
        ? sport === null
          ? null
          : (SPORT_ACT[sport] ?? null)
        : SIMULATED_ACT;
    // Negative speed or track is treated as no value. Angles are converted to degrees before
    // rounding: a latitude of 0.8 rad is sent as 45.836624. The time is cut, not rounded, to whole
    // seconds.
    return mapWithoutNulls({
      typ: 11,
      ser: s.serialNumber.value ?? '',
      lat: roundTo(toDegrees(fix.position.latitude), 6),
      lon: roundTo(toDegrees(fix.position.longitude), 6),
      alt: msl === null ? null : roundTo(msl, 1),
      gsp: speed === null || speed < 0 ? null : roundTo(speed, 1),
      hdg: track === null || track < 0 ? null : roundTo(toDegrees(track), 0),
      vsp: climb === null ? null : roundTo(climb, 1),
      act,
      ts: Math.trunc(now.microsecondsSinceEpoch / 1_000_000),
    });
  }

  /** One beacon of the reply as a feature, or none without a position. */
  beaconFeature(beacon: JsonMap, timestamp: number | null): JsonMap | null {
    const lat = finite(beacon['lat']);
    const lon = finite(beacon['lon']);
    if (lat === null || lon === null) return null;
    // The label texts are formatted here, once per beacon, so a change of units shows with the
    // next reply.
    const units = this.sources.unitSystem.value ?? UnitPresets.metric;
    const id = text(beacon['id']);
    const ts = finite(beacon['ts']);
    const alt = finite(beacon['alt']);
    const vsp = finite(beacon['vsp']);
    // GeoJSON wants longitude first. Activity compares two times from the reply, so this device's
    // clock plays no part: with timestamp 1000, a beacon of 941 is active (59 s) and one of 940 is
    // not (60 s). A beacon without an id still becomes a feature, but the layer's filter hides it.
    return {
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [lon, lat] },
      properties: mapWithoutNulls({
        id,
        gsp: finite(beacon['gsp']),
        hdg: finite(beacon['hdg']),
        act: finite(beacon['act']) ?? 0,
        alt,
        vsp,
        varioText: units.vario.formatWithUnit(vsp),
        altitudeText: units.altitude.formatWithUnit(alt),
        isActive: ts !== null && timestamp !== null && timestamp - ts < ACTIVE_SECONDS,
        inFriends: id !== null && (this.sources.ognFriends.value ?? []).includes(id),
      }),
    };
  }

  /** One poll; every failure is logged here and the next poll is planned. */
  async update(): Promise<void> {
    const s = this.sources;
    // An unanswered permission (null) counts as a refusal.
    if (s.askedOgnTransmitPermission.value !== true) {
      this.skip('position sharing not allowed');
      return;
    }
    const fix = s.position.value;
    if (fix === null || fix === undefined || !isFinitePoint(fix.position)) {
      this.skip('no fix');
      return;
    }
    const now = DateTime.now();
    if (now.difference(fix.time).inMicroseconds > STALE_AFTER.inMicroseconds) {
      this.skip(`stale position update ${formatTimestampMillis(fix.time)}`);
      return;
    }
    // Counted before the first await, so that failed() sees this attempt included.
    this.failedAttempts += 1;
    try {
      if ((await s.checkConnectivity()) === 'none') {
        logWarning('No network connection found during OGN update attempt');
        await this.failed();
        return;
      }
      const request = this.beaconRequest(fix, now);
      const response = await s.runHttpRequest(
        `${s.ognRelayUrl}${OGN_BEACON_PATH}`,
        JSON.stringify(request),
      );
      // Other statuses are not tested here; the body decides. One that is not JSON throws in the
      // parse below and ends in the catch.
      if (response.status === 404) {
        logError(`OGN server responded with 404 code\r\n${response.body}`);
        await this.failed();
        return;
      }
      const reply: unknown = JSON.parse(response.body);
      if (!jsonMap.is(reply)) throw new TypeError('OGN reply is not a JSON object');
      if (reply['success'] !== true) {
        logWarning('OGN API was reached, but request failed on server side');
        logMapLines(request, { title: 'Request' });
        logInfoWhiteTag(`Response:\r\n${response.body}`);
        await this.failed();
        return;
      }
      const sid = text(reply['sid']);
      const timestamp = finite(reply['timestamp']);
      const data = reply['data'];
      // Taken once, so that the deadlines of one reply share the same base.
      const receivedAt = Date.now();
      const features: JsonMap[] = [];
      const activeUntil: (number | null)[] = [];
      // A missing or malformed list counts as an empty one: the poll succeeds and the map is
      // cleared.
      for (const beacon of jsonList.is(data) ? data : []) {
        if (!jsonMap.is(beacon)) continue;
        const feature = this.beaconFeature(beacon, timestamp);
        if (feature === null) continue;
        features.push(feature);
        const ts = finite(beacon['ts']);
        const active = (feature['properties'] as JsonMap)['isActive'] === true;
        // Turns the beacon's remaining active time into a moment on this device's clock: with
        // timestamp 1000 and ts 970, 30 s have passed, so the marker dims 30,000 ms after receipt.
        // Pushed right after its feature to keep both lists aligned.
        activeUntil.push(
          active && ts !== null && timestamp !== null
            ? receivedAt + (ACTIVE_SECONDS - (timestamp - ts)) * 1000
            : null,
        );
      }
      // Takes this successful attempt off again, leaving the earlier failures for the log: three
      // failures and then a success count 4, and 3 is reported.
      this.failedAttempts -= 1;
      if (this.failedAttempts > 0) {
        logInfoWhiteTag(
          `OGN alived after ${this.failedAttempts} request attempts, ${features.length} markers visible, own id ${String(sid)}`,
        );
      }
      this.failedAttempts = 0;
      if (features.length === 0) {
        void this.showTraffic(null);
        this.planNextPoll();
        return;
      }
      // Drawing is awaited before the next poll is planned, so the ten seconds start once the
      // markers are handed over.
      await this.showTraffic(features, activeUntil);
      this.planNextPoll();
    } catch (error) {
      // A lost connection is expected in flight and logged at debug level; anything else, such as
      // a malformed reply, is logged as an error. Both count as failed polls.
      if (error instanceof ConnectionException) logDebugValue(error);
      else logError('Generic error updating OGN layer', { error });
      await this.failed();
    }
  }

  styleLayers(): JsonMap[] {
    const act = ['get', 'act'];
    // Pairs of kind and icon name, flattened below into the label and output arguments of a
    // "match" expression; a kind not listed falls back to the last argument.
    const icons: [number, string][] = [
      [0, 'ogn_paraglider'],
      [1, 'ogn_glider'],
      [2, 'ogn_powered_aircraft'],
      [3, 'ogn_helicopter'],
      [4, 'ogn_paraglider'],
      [5, 'ogn_powered_aircraft'],
      [6, 'ogn_hang_glider'],
      [7, 'ogn_paraglider'],
      [8, 'ogn_powered_aircraft'],
      [9, 'do_not_show'],
      [10, 'ogn_ufo'],
      [11, 'ogn_airship'],
      [12, 'ogn_airship'],
      [13, 'ogn_drone'],
      [14, 'ogn_tower'],
    ];
    // Shared by icon and text, so an inactive marker fades as a whole to half opacity.
    const isActive = ['case', ['get', 'isActive'], 1, 0.5];
    // The label puts the altitude first, then a line break if there is an altitude, then the climb
    // rate for kinds 1, 4, 6 and 7. Expressions read the properties set in beaconFeature, so
    // renaming one there breaks the styling here.
    return [
      {
        id: `${this.id}-icon`,
        type: 'symbol',
        source: this.id,
        layout: {
          'icon-image': ['match', act, ...icons.flat(), 'do_not_show'],
          'icon-size': ['case', ['get', 'inFriends'], 1.4, 1],
          'icon-allow-overlap': true,
          'icon-ignore-placement': true,
          'icon-rotation-alignment': 'map',
          'icon-rotate': ['get', 'hdg'],
          'text-optional': true,
          'text-allow-overlap': false,
          'text-ignore-placement': false,
          'text-padding': 16,
          'text-offset': [0.8, 0],
          'text-anchor': 'left',
          'text-font': ['Montserrat Bold'],
          'text-max-width': 40,
          'text-size': 12,
          visibility: 'visible',
          'text-field': [
            'concat',
            ['get', 'altitudeText'],
            ['case', ['!=', null, ['get', 'alt']], ['concat', '\n'], ''],
            [
              'case',
              ['!=', null, ['get', 'vsp']],
              [
                'case',
                ['any', ['==', 1, act], ['==', 4, act], ['==', 6, act], ['==', 7, act]],
                ['get', 'varioText'],
                '',
              ],
              '',
            ],
          ],
        },
        paint: {
          'icon-opacity': isActive,
          'text-opacity': isActive,
          'text-color': '#000000',
          'text-halo-color': 'white',
          'text-halo-width': 1,
          'text-halo-blur': 1,
        },
        filter: ['all', ['!=', ['get', 'id'], null]],
      },
    ];
  }

  override async dispose(): Promise<void> {
    // Set before the await, so that a poll finishing during disposal cannot arm a timer; the
    // timers cleared below then stay cleared.
    this.disposed = true;
    await super.dispose();
    clearTimeout(this.pollTimer);
    this.pollTimer = undefined;
    clearTimeout(this.ageTimer);
    this.ageTimer = undefined;
  }
}
