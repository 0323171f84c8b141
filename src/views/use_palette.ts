import { useObservable } from '../platform/use_observable';
import { AppPalette, appBrightness } from '../theme';

/** The palette of the theme shown, re-rendering on theme changes (for code that needs raw colours). */
export function useAppPalette(): AppPalette {
  return AppPalette.of(useObservable(appBrightness));
}
