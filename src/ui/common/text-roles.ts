import type { ThemeStyleName } from './app-theme';

/** Which theme style serves each role of the shared controls. */
export const TEXT_ROLES = {
  rowTitle: 'text16',
  secondary: 'text14',
  message: 'text16Tall',
  caption: 'text12SemiBold',
  value: 'text16SemiBold',
  groupTitle: 'text14SemiBold',
  sectionTitle: 'text12SemiBold',
  button: 'text14SemiBold',
  pageTitle: 'text18SemiBold',
} as const satisfies Record<string, ThemeStyleName>;

export type TextRole = keyof typeof TEXT_ROLES;
