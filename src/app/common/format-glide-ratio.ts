import { GlideRatioUnit } from './glide-ratio-unit';

/** A glide ratio without its label; "∞" from 100 up, where the figure means nothing any more. */
export function formatGlideRatio(value: number | null | undefined): string {
  if (value != null && Math.abs(value) >= 100) return '∞';
  return GlideRatioUnit.to1.formatNumber(value);
}
