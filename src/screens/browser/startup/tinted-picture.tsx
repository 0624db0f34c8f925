import { argbToCss } from '../../../ui/common/colors';

/** A one-colour picture drawn in the given colour: the picture's shape masks a filled box. */
export function TintedPicture({
  src,
  width,
  height,
  color,
  testId,
}: {
  src: string;
  width: number;
  height: number;
  color: number;
  testId?: string;
}) {
  const mask = `url("${src}") center / contain no-repeat`;
  return (
    <div
      role="img"
      data-testid={testId}
      style={{
        width,
        height,
        flexShrink: 0,
        background: argbToCss(color),
        mask,
        WebkitMask: mask,
      }}
    />
  );
}
