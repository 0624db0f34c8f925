import { Fragment, type ReactElement, type ReactNode } from 'react';

export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function symmetricInsets(horizontal: number, vertical: number): EdgeInsets {
  return { left: horizontal, top: vertical, right: horizontal, bottom: vertical };
}

export function edgeInsetsAll(value: number): EdgeInsets {
  return { left: value, top: value, right: value, bottom: value };
}

/** A side that is not a number or below 0 counts as 0; CSS would drop the whole padding. */
function side(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export function insetsCss(insets: EdgeInsets): string {
  return `${side(insets.top)}px ${side(insets.right)}px ${side(insets.bottom)}px ${side(insets.left)}px`;
}

export function symmetricPadding(
  element: ReactNode,
  horizontal: number,
  vertical: number,
): ReactElement {
  return <div style={{ padding: insetsCss(symmetricInsets(horizontal, vertical)) }}>{element}</div>;
}

export function paddedOnly(
  element: ReactNode,
  { left = 0, top = 0, right = 0, bottom = 0 }: Partial<EdgeInsets> = {},
): ReactElement {
  return <div style={{ padding: insetsCss({ left, top, right, bottom }) }}>{element}</div>;
}

/** A new list with a square gap between each two elements; a gap that is not above 0 adds none. */
export function withSpacing(elements: readonly ReactNode[], gap: number): ReactNode[] {
  if (!(gap > 0))
    return elements.map((element, index) => <Fragment key={index}>{element}</Fragment>);
  const out: ReactNode[] = [];
  elements.forEach((element, index) => {
    if (index > 0) {
      out.push(
        <div
          key={`gap-${index}`}
          data-spacing={gap}
          style={{ width: gap, height: gap, flexShrink: 0 }}
        />,
      );
    }
    out.push(<Fragment key={index}>{element}</Fragment>);
  });
  return out;
}
