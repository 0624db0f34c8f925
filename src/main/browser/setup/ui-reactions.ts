import type { ValueSubscription } from '../../../value/common/value-subscription';
import { followLogLevel, reportMoveResizeMode, reportTakeoff } from './app-reactions';
import {
  reloadOnOfflineMapsToggle,
  reportMapHostOutages,
  reportTileServerStartFailure,
} from './map-style-reactions';
import { uiState, type UiSetUpContext } from './ui-set-up-context';

/** Starts one standing reaction over what the UI set-up built. */
export type UiReaction = (context: UiSetUpContext) => ValueSubscription;

/** The UI's standing reactions in the order of their registration. */
export const uiReactions: readonly UiReaction[] = [
  followLogLevel, // 1
  reportTakeoff, // 2
  reportMoveResizeMode, // 3
  reloadOnOfflineMapsToggle, // 4
  reportMapHostOutages, // 5
  reportTileServerStartFailure, // 6
];

export function startUiReactions(context: UiSetUpContext): void {
  for (const reaction of uiReactions) uiState.uiSubscriptions.push(reaction(context));
}
