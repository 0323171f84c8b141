import { AppConfig } from '../config';
import { appBrightness } from '../theme';
import { useObservable } from '../platform/use_observable';

/** A site page shown in the app, themed like it: `{siteBase}{path}?embed=1&theme=light|dark`. */
export function SiteFrame({ path, title }: { path: string; title: string }) {
  const theme = useObservable(appBrightness) === 'light' ? 'light' : 'dark';
  const src = `${AppConfig.siteBase}${path}?embed=1&theme=${theme}`;
  return <iframe className="site-frame" title={title} src={src} data-testid="siteFrame" />;
}
