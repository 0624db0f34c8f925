import type { ValueSubscription } from '../../../value/common/value-subscription';
import { logAirspaceWarnings } from './airspace-reactions';
import {
  followQnhOffset,
  precacheElevation,
  toastLandingCountdown,
  toastTakeoffCountdown,
} from './flight-reactions';
import type { ServiceSetUpContext } from './service-set-up-context';
import { followNextTurnpoint, followNewTask, setTakeoffTarget } from './tasks-reactions';

/** Starts one standing reaction over the services the set-up built. */
export type StandingReaction = (context: ServiceSetUpContext) => ValueSubscription;

/** The standing reactions in the order of their registration (and of their cancellation). */
export const standingReactions: readonly StandingReaction[] = [
  followQnhOffset, // 1
  precacheElevation, // 2
  setTakeoffTarget, // 3
  toastTakeoffCountdown, // 4
  toastLandingCountdown, // 5
  logAirspaceWarnings, // 6
  followNextTurnpoint, // 7
  followNewTask, // 8
];

export function startStandingReactions(context: ServiceSetUpContext): void {
  for (const reaction of standingReactions) {
    context.state.serviceSubscriptions.push(reaction(context));
  }
}
