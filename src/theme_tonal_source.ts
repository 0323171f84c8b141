import { Hct, MaterialDynamicColors, SchemeTonalSpot } from '@material/material-color-utilities';
import { SCHEME_ROLES, SEED_COLOR, type Brightness, type TonalScheme } from './theme_scheme';

/**
 * The standard tonal-spot scheme for the seed. Only the generator script and the tests call this;
 * the app reads the precomputed table in theme_tonal.generated.ts so the library stays out of the bundle.
 */
export function tonalScheme(brightness: Brightness, seed: number = SEED_COLOR): TonalScheme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(seed), brightness === 'dark', 0, '2021');
  const out = {} as TonalScheme;
  for (const role of SCHEME_ROLES) out[role] = MaterialDynamicColors[role].getArgb(scheme) >>> 0;
  return out;
}
