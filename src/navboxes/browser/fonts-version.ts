import { ObservableValue } from '../../value/common/observable-value';

/** Counts the font loads; texts laid out before a face arrived are laid out again. */
export const fontsVersion = new ObservableValue(0);

if (typeof document !== 'undefined' && 'fonts' in document) {
  document.fonts.addEventListener(
    'loadingdone',
    () => void fontsVersion.set(fontsVersion.value + 1),
  );
}
