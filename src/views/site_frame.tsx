import { EmbeddedWeb } from './embedded_web';

/** A site page shown as part of a titled screen, with the floating reload button. */
export function SiteFrame({ path }: { path: string; title: string }) {
  return <EmbeddedWeb path={path} refreshButton />;
}
