import { appTheme } from '../common/app-theme';
import { themeStylesheet } from '../common/theme-stylesheet';
import { ICON_FONT_FACES } from './app-fonts';

// Shared rules of the controls; the pressed highlight comes from each control's --corvane-pressed.
const CONTROL_RULES = `
html, body, #root { margin: 0; padding: 0; height: 100%; }
*, *::before, *::after { box-sizing: border-box; }
.corvane-app {
  font-family: "Roboto";
  color: var(--corvane-textPrimary);
  -webkit-font-smoothing: antialiased;
  -webkit-tap-highlight-color: transparent;
  position: relative;
  width: 100%;
  height: 100%;
  overflow: hidden;
}
.corvane-pressable {
  cursor: pointer;
  border: none;
  margin: 0;
  font: inherit;
  color: inherit;
  text-align: inherit;
  -webkit-user-select: none;
  user-select: none;
  transition: background-color 120ms;
}
.corvane-pressable:active { background-color: var(--corvane-pressed) !important; }
.corvane-pressable:focus-visible { outline: 2px solid var(--corvane-blueBright); outline-offset: -2px; }
.corvane-input { margin: 0; }
.corvane-input::placeholder { color: var(--corvane-hint); opacity: 1; }
.corvane-input::-webkit-search-cancel-button { display: none; }
.corvane-search::placeholder { font-size: 14px; }
.corvane-slider { -webkit-appearance: none; appearance: none; height: 24px; margin: 0; background: transparent; }
.corvane-slider::-webkit-slider-runnable-track {
  height: 4px; border-radius: 2px;
  background: linear-gradient(to right, var(--corvane-blueBright) var(--corvane-fill), var(--corvane-greyLight) var(--corvane-fill));
}
.corvane-slider::-webkit-slider-thumb {
  -webkit-appearance: none; width: 20px; height: 20px; margin-top: -8px; border-radius: 50%;
  background: var(--corvane-blueBright); border: none;
}
.corvane-wheel { scrollbar-width: none; }
.corvane-wheel::-webkit-scrollbar { display: none; }
.corvane-pressable:disabled { cursor: default; opacity: 0.5; }
`;

/** The theme as one stylesheet: custom properties, text style classes, icon faces, control rules. */
export function AppThemeStyle() {
  return (
    <style data-corvane-theme="">
      {ICON_FONT_FACES + themeStylesheet(appTheme()) + CONTROL_RULES}
    </style>
  );
}
