import type { ReactNode } from 'react';

export interface ConditionalWrapperProps {
  readonly condition: boolean;
  readonly wrapper: (child: ReactNode) => ReactNode;
  readonly children: ReactNode;
}

/** The child in the wrapper while the condition holds, else the child alone. */
export function ConditionalWrapper({ condition, wrapper, children }: ConditionalWrapperProps) {
  return <>{condition ? wrapper(children) : children}</>;
}
