import type { NavigationContext } from '../../app/browser/page-stack';
import { dangerActionButton } from './app-buttons';
import { DialogAction, showAppDialog } from './app-dialog';
import { navigateBack } from './navigation';

/** Yes: saved, leave with the result; no: unsaved and invalid, ask first; nothing: just leave. */
export type SaveAttempt = () => Promise<boolean | undefined | null>;
export type ResultGetter<T> = () => T;

/**
 * The back guard of every page. It always completes with false: the route never pops by itself,
 * only the steps here leave the page. A save attempt that throws fails the future; the page stays.
 */
export async function confirmLeaveEditPage<T>(
  context: NavigationContext,
  saveAttempt: SaveAttempt | undefined,
  resultGetter: ResultGetter<T> | undefined,
): Promise<false> {
  const answer = saveAttempt === undefined ? undefined : await saveAttempt();
  if (answer === true) {
    navigateBack(context, resultGetter?.());
  } else if (answer === false) {
    const discard = await showAppDialog(context, 'Discard changes?', [
      new DialogAction({
        label: 'Discard',
        value: () => true,
        buttonBuilder: (label, onPress) => dangerActionButton(onPress, label),
      }),
    ]);
    if (discard === true) navigateBack(context);
  } else {
    navigateBack(context);
  }
  return false;
}
