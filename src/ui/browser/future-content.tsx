import { useEffect, useRef, useState, type ReactNode } from 'react';
import { callAsFuture } from '../../utils/common/futures';
import { bsodPageForError } from './bsod-page';
import { useStableCallback } from './use-stable-callback';

interface Job {
  readonly inputs: readonly unknown[];
  readonly promise: Promise<ReactNode>;
}

type Outcome =
  | { readonly job: Job; readonly failed: false; readonly content: ReactNode }
  | { readonly job: Job; readonly failed: true; readonly error: unknown };

const NO_INPUTS: readonly unknown[] = [];

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

export interface FutureContentProps {
  /** Starts the work; its result is the content to show. */
  readonly builder: () => ReactNode | Promise<ReactNode>;
  /**
   * The values the work depends on (compared one by one, same length on every render): when one
   * changes the work starts again. A new `key` on the element starts it again as well.
   */
  readonly inputs?: readonly unknown[];
  readonly errorBuilder?: (error: unknown) => ReactNode;
  /** Shown while the work runs; an empty box when absent. */
  readonly placeholder?: ReactNode;
}

/**
 * Content that comes from asynchronous work: the placeholder until the work completes, then its
 * result, or the error screen (or the error builder's element) when it fails. The work runs when
 * the element mounts and again whenever its inputs change, never because the element redraws
 * itself, and once only under the development double effects.
 */
export function FutureContent({
  builder,
  inputs = NO_INPUTS,
  errorBuilder,
  placeholder,
}: FutureContentProps) {
  const run = useStableCallback(builder);
  // Survives the development unmount-and-mount, so that remount watches the same work.
  const job = useRef<Job | undefined>(undefined);
  const [outcome, setOutcome] = useState<Outcome | undefined>(undefined);

  useEffect(() => {
    let current = job.current;
    if (current === undefined || !sameInputs(current.inputs, inputs)) {
      current = { inputs, promise: callAsFuture(run) };
      job.current = current;
    }
    const watched = current;
    let live = true;
    watched.promise.then(
      (content) => {
        if (live) setOutcome({ job: watched, failed: false, content });
      },
      (error: unknown) => {
        if (live) setOutcome({ job: watched, failed: true, error });
      },
    );
    return () => {
      live = false;
    };
    // The inputs are the dependencies, element by element.
  }, [run, ...inputs]);

  const current = job.current;
  const settled =
    outcome !== undefined &&
    current !== undefined &&
    outcome.job === current &&
    sameInputs(current.inputs, inputs);
  if (!settled) return <>{placeholder ?? null}</>;
  if (!outcome.failed) return <>{outcome.content}</>;
  return (
    <>
      {errorBuilder === undefined ? bsodPageForError(outcome.error) : errorBuilder(outcome.error)}
    </>
  );
}
