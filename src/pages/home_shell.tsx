import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AppIcon } from '../views/app_icon';
import { cafe, cafeOutline, calendarNumber, calendarNumberOutline, checkbox, checkboxOutline, globe, globeOutline } from 'ionicons/icons';
import { appTab, appTabReselected } from '../util/nav';
import { lifecycle } from '../platform/lifecycle';
import { Track } from '../util/track';
import { Updater } from '../util/updater';
import { Realtime } from '../api/realtime';
import { DeepLinks } from '../util/app_links';
import { _HomeIcon } from '../views/home_icon';
import { StaleBanner } from '../views/stale_banner';
import { TodayPage } from './today_page';
import { BanshiPage } from './banshi_page';
import { LanfanPage } from './lanfan_page';
import { LivingPage } from './living_page';
import { InfoPage } from './info_page';

interface TabEntry {
  label: string;
  pageName: string;
  icon: (selected: boolean) => ReactNode;
  page: () => ReactNode;
}

const ionicon = (outlined: string, filled: string) => (selected: boolean) => (
  <AppIcon aria-hidden="true" icon={selected ? filled : outlined} />
);

export const tabs: readonly TabEntry[] = [
  { label: '今日', pageName: 'today', icon: ionicon(calendarNumberOutline, calendarNumber), page: () => <TodayPage /> },
  { label: '办事指南', pageName: 'guides', icon: ionicon(checkboxOutline, checkbox), page: () => <BanshiPage /> },
  { label: '岚帆', pageName: 'home', icon: (selected) => <_HomeIcon selected={selected} />, page: () => <LanfanPage /> },
  { label: '生活数据', pageName: 'living', icon: ionicon(cafeOutline, cafe), page: () => <LivingPage /> },
  { label: '澳洲资讯', pageName: 'info', icon: ionicon(globeOutline, globe), page: () => <InfoPage /> },
];

export function _pageName(index: number): string {
  return tabs[index]?.pageName ?? 'home';
}

function onLifecycle(state: 'paused' | 'resumed'): void {
  if (state === 'paused') {
    void Track.flush();
    Realtime.instance.onPause();
  } else {
    Updater.instance.onResume();
    Realtime.instance.onResume();
  }
}

/** The five-tab home: every tab page is created at once and kept alive. */
export function HomeShell() {
  const [index, setIndex] = useState(appTab.value);
  // The first page view is recorded once per shell, also when its effect starts again.
  const firstViewRecorded = useRef(false);

  useEffect(() => {
    let current = appTab.value;
    setIndex(current);
    const stopTab = appTab.subscribe((next) => {
      if (next === current) return;
      current = next;
      Track.page(_pageName(next));
      setIndex(next);
    });
    const stopLifecycle = lifecycle.listen(onLifecycle);
    if (!firstViewRecorded.current) {
      firstViewRecorded.current = true;
      Track.page(_pageName(current));
    }
    const stopUpdater = Updater.instance.start();
    // Deep links start once the first frame is on screen.
    const frame = requestAnimationFrame(() => {
      performance.mark('shell-first-frame');
      setTimeout(() => void DeepLinks.start(), 0);
    });
    return () => {
      stopTab();
      stopLifecycle();
      stopUpdater();
      cancelAnimationFrame(frame);
    };
  }, []);

  const _onSelect = (i: number) => {
    if (i === index) appTabReselected.emit(i);
    else appTab.value = i;
  };

  return (
    <div className="home-shell ion-page">
      <StaleBanner>
        <div className="home-shell__pages">
          {tabs.map((tab, i) => (
            <section
              key={tab.pageName}
              className={i === index ? 'home-shell__page' : 'home-shell__page home-shell__page--hidden'}
              role="tabpanel"
              aria-label={tab.label}
              aria-hidden={i === index ? undefined : true}
              inert={i !== index}
              data-testid={`tabPage-${tab.pageName}`}
            >
              {tab.page()}
            </section>
          ))}
        </div>
      </StaleBanner>
      <nav className="home-shell__bar app-nav-bar" role="tablist" aria-label="主导航">
        {tabs.map((tab, i) => (
          <button
            key={tab.pageName}
            type="button"
            role="tab"
            className="app-nav-bar__item"
            aria-selected={i === index}
            data-testid={`tab-${tab.pageName}`}
            onClick={() => _onSelect(i)}
          >
            <span className="app-nav-bar__icon">{tab.icon(i === index)}</span>
            <span className="app-nav-bar__label">{tab.label}</span>
          </button>
        ))}
      </nav>
    </div>
  );
}
