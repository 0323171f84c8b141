import { BrandLogo } from './brand_logo';

/** The middle tab's icon: the brand mark at 24 px, dimmed while its tab is not selected. */
export function _HomeIcon({ selected }: { selected: boolean }) {
  return (
    <span aria-hidden="true" style={{ display: 'inline-flex', opacity: selected ? 1 : 0.75 }}>
      <BrandLogo size={24} />
    </span>
  );
}
