/*
 * Renders the everyday-data tab from the LIVING_GROUPS table, one labelled section with a card per
 * group, so adding an entry means changing that table and not the markup. Opening an entry first
 * records its track key and then pushes its site page through the shared link targets.
 */
import { paletteColor } from '../theme';
import { Track } from '../util/track';
import { Disclaimer } from '../views/disclaimer';
import { HubCard } from '../views/hub_list';
import { SiteSearchButton } from '../views/site_search';
import { TabPageFrame } from '../views/tab_page_frame';
import { SectionLabel } from '../views/ui';
import { LIVING_GROUPS, type LivingItem } from '../util/hub_entries';
import { linkTargets } from '../util/link_targets';

function _open(entry: LivingItem): void {
  Track.page(entry.trackKey);
  // The targets are looked up at each tap, not when this module loads.
  linkTargets().sitePage(entry.title, entry.path);
}

/** Tab 3: everyday data, safety alerts, data lookups and the site directory, in four groups. */
export function LivingPage() {
  return (
    <TabPageFrame tabIndex={3} title="生活数据" actions={<SiteSearchButton />}>
      <div className="hub-body" data-testid="livingHub">
        {LIVING_GROUPS.map((group) => (
          <section key={group.title} data-testid={`livingGroup-${group.color}`} aria-label={group.title}>
            <SectionLabel text={group.title} color={paletteColor(group.color)} insets="14px 16px 8px" />
            <HubCard entries={group.items} tint="soft" color={() => paletteColor(group.color)} onOpen={_open} />
          </section>
        ))}
        <Disclaimer className="hub-disclaimer" />
      </div>
    </TabPageFrame>
  );
}
