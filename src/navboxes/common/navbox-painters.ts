/** Shapes of the small navbox painters, as SVG path data in logical pixels (y down). */

export const PIN_GREY = 0xff9e9e9e;
/** The handle's colours: the drag colour while selected, the selection colour otherwise. */
export const HANDLE_SELECTED = 0xfffcb100;
export const HANDLE_NORMAL = 0xff0390fc;

function n(value: number): string {
  return Number(value.toFixed(3)).toString();
}

/** The handle's mark: the lower right half of the area. */
export function gridHandleMarkPath(w: number, h: number): string {
  return `M0 ${n(h)}L${n(w)} 0L${n(w)} ${n(h)}Z`;
}

export interface SwatchMark {
  readonly cx: number;
  readonly cy: number;
  readonly backgroundRadius: number;
  readonly ringRadius: number;
  readonly ringWidth: number;
  readonly dotRadius: number;
}

/** A disc of the background, a ring of the outline colour and a dot of the text colour. */
export function swatchMark(w: number, h: number): SwatchMark {
  return {
    cx: w / 2,
    cy: h / 2,
    backgroundRadius: Math.max(0, Math.min(w, h) / 2),
    ringRadius: 8,
    ringWidth: 6,
    dotRadius: 6,
  };
}

/**
 * A pin of length s under a head of radius 12 at (w/2, 20): the sides curve in to a rounded tip.
 * The head's disc is drawn apart from this path.
 */
export function pinPath(w: number, s: number): string {
  const c = w / 2;
  const y = 20;
  const tipY = y + s;
  const left = c - 12;
  const right = c + 12;
  const tipLeft = c - 12 + 0.2 * s;
  const tipRight = c + 12 - 0.2 * s;
  const tipRadius = Math.abs(0.1 * s);
  return [
    `M${n(left)} ${n(y)}`,
    `C${n(left)} ${n(y)} ${n(c - 12 + 0.1 * s)} ${n(y + s / 5)} ${n(tipLeft)} ${n(tipY)}`,
    `L${n(tipRight)} ${n(tipY)}`,
    `C${n(tipRight)} ${n(tipY)} ${n(c + 12 - 0.1 * s)} ${n(y + s / 5)} ${n(right)} ${n(y)}`,
    `M${n(left)} ${n(y)}`,
    `A12 12 0 0 1 ${n(right)} ${n(y)}`,
    `M${n(tipRight)} ${n(tipY)}`,
    `A${n(tipRadius)} ${n(tipRadius)} 0 0 1 ${n(tipLeft)} ${n(tipY)}`,
    'Z',
  ].join('');
}
