import { describe, expect, it } from 'vitest';
import { standingReactions } from './service-reactions';

describe('the standing reactions of the service worker', () => {
  it('start in their order', () => {
    expect(standingReactions.map((reaction) => reaction.name)).toEqual([
      'followQnhOffset',
      'precacheElevation',
      'setTakeoffTarget',
      'toastTakeoffCountdown',
      'toastLandingCountdown',
      'logAirspaceWarnings',
      'followNextTurnpoint',
      'followNewTask',
    ]);
  });
});
