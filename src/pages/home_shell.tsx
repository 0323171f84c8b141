import { startTransition, useEffect, useRef, useState, type ComponentType, type KeyboardEvent, type ReactNode } from 'react';
import { whenIdle } from '../platform/after_paint';
import { takeOverFirstScreen } from '../platform/first_screen';
import { AppIcon } from '../views/app_icon';
import { lazyPart } from '../views/lazy_part';
import { cafe, cafeOutline, calendarNumber, calendarNumberOutline, checkbox, checkboxOutline, globe, globeOutline } from 'ionicons/icons';
import { appTab, appTabReselected } from '../util/nav';
import { lifecycle } from '../platform/lifecycle';
import { Track } from '../util/track';
import { _HomeIcon } from '../views/home_icon';
import { StaleBanner } from '../views/stale_banner';
import { LanfanPage } from './lanfan_page';

/**
 * A tab page whose code loads when the tab is created. The shell loads a hidden tab's code
 * (`preload`) before it mounts the page, so that the page's render waits only a microtask for it
 * and is committed as soon as it is done: a boundary that shows its fallback first is revealed on
 * React's throttle timer, together with every other one that resolved meanwhile, in one long task.
 */
function lazyPage(load: () => Promise<ComponentType>): Pick<TabEntry, 'page' | 'preload'> {
  const { Part, preload } = lazyPart(load, { loading: null });
  return { preload, page: () => <Part /> };
}

interface TabEntry {
  label: string;
  pageName: string;
  icon: (selected: boolean) => ReactNode;
  page: () => ReactNode;
  /** Loads the page's code, for a page that loads it when it is first created. */
  preload?: () => Promise<unknown>;
}

const ionicon = (outlined: string, filled: string) => (selected: boolean) => (
  <AppIcon aria-hidden="true" icon={selected ? filled : outlined} />
);

export const tabs: readonly TabEntry[] = [
  {
    label: '今日',
    pageName: 'today',
    icon: ionicon(calendarNumberOutline, calendarNumber),
    ...lazyPage(() => import('./today_page').then((m) => m.TodayPage)),
  },
  { label: '办事指南', pageName: 'guides', icon: ionicon(checkboxOutline, checkbox), ...lazyPage(() => import('./banshi_page').then((m) => m.BanshiPage)) },
  { label: '岚帆', pageName: 'home', icon: (selected) => <_HomeIcon selected={selected} />, page: () => <LanfanPage /> },
  { label: '生活数据', pageName: 'living', icon: ionicon(cafeOutline, cafe), ...lazyPage(() => import('./living_page').then((m) => m.LivingPage)) },
  { label: '澳洲资讯', pageName: 'info', icon: ionicon(globeOutline, globe), ...lazyPage(() => import('./info_page').then((m) => m.InfoPage)) },
];

export function _pageName(index: number): string {
  return tabs[index]?.pageName ?? 'home';
}

/** The tab an arrow, Home or End key moves to from `index` (the ARIA tabs pattern), or null for other keys. */
function tabForKey(key: string, index: number, count: number): number | null {
  switch (key) {
    case 'ArrowRight':
      return (index + 1) % count;
    case 'ArrowLeft':
      return (index - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

/** `mounted` with the tab at `index` mounted too. */
const withTab = (mounted: readonly boolean[], index: number) => (mounted[index] ? mounted : mounted.map((m, i) => m || i === index));

/**
 * The five-tab home: every tab page is created at start-up and kept alive. The tab shown first
 * renders alone, under the prerendered picture of it (platform/first_screen.ts); the others mount
 * one at a time after it, each when the browser is idle and its code has loaded, as a transition,
 * which React renders in slices between frames and commits on its own.
 */
export function HomeShell() {
  const [index, setIndex] = useState(appTab.value);
  const [mounted, setMounted] = useState<readonly boolean[]>(() => withTab(tabs.map(() => false), appTab.value));

  useEffect(() => {
    const next = mounted.indexOf(false);
    if (next < 0) return;
    let stopped = false;
    const mount = () => {
      if (!stopped) startTransition(() => setMounted((now) => withTab(now, next)));
    };
    const stopIdle = whenIdle(() => void (tabs[next]?.preload?.() ?? Promise.resolve()).then(mount, mount));
    return () => {
      stopped = true;
      stopIdle();
    };
  }, [mounted]);
  // The first page view is recorded once per shell, also when its effect starts again.
  const firstViewRecorded = useRef(false);

  useEffect(() => {
    let current = appTab.value;
    setIndex(current);
    setMounted((now) => withTab(now, current));
    const stopTab = appTab.subscribe((next) => {
      if (next === current) return;
      current = next;
      Track.page(_pageName(next));
      setIndex(next);
      setMounted((now) => withTab(now, next));
    });
    if (!firstViewRecorded.current) {
      firstViewRecorded.current = true;
      Track.page(_pageName(current));
    }
    // The usage events waiting go off as the app goes to the background, from the first moment.
    const stopLifecycle = lifecycle.listen((state) => {
      if (state === 'paused') void Track.flush();
    });
    return () => {
      stopTab();
      stopLifecycle();
    };
  }, []);

  const shell = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopIdle = () => {};
    let stopServices: (() => void) | null = null;
    let stopped = false;
    const frame = requestAnimationFrame(() => {
      performance.mark('shell-first-frame');
      // The shell's services load and start once the first frame is on screen and the browser is idle.
      stopIdle = whenIdle(() => {
        void import('./shell_services').then(({ startShellServices }) => {
          if (!stopped) stopServices = startShellServices();
        });
      });
      // A tab tapped on the prerendered screen is opened once the live one has replaced it.
      if (shell.current)
        void takeOverFirstScreen(shell.current).then((tab) => {
          if (tab != null) appTab.value = tab;
        });
    });
    return () => {
      stopped = true;
      cancelAnimationFrame(frame);
      stopIdle();
      stopServices?.();
    };
  }, []);

  const _onSelect = (i: number) => {
    if (i === index) appTabReselected.emit(i);
    else appTab.value = i;
  };

  // The bar is one stop of the Tab key; the arrow keys choose among its entries and move the focus along.
  const bar = useRef<HTMLDivElement>(null);
  const onBarKey = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = tabForKey(event.key, index, tabs.length);
    if (next == null) return;
    event.preventDefault();
    if (next !== index) appTab.value = next;
    bar.current?.querySelectorAll<HTMLButtonElement>('[role="tab"]')[next]?.focus();
  };

  return (
    <div className="home-shell ion-page" ref={shell}>
      <StaleBanner>
        <div className="home-shell__pages">
          {tabs.map((tab, i) => (
            <div
              key={tab.pageName}
              id={`tabPanel-${tab.pageName}`}
              className={i === index ? 'home-shell__page' : 'home-shell__page home-shell__page--hidden'}
              role="tabpanel"
              aria-hidden={i === index ? undefined : true}
              inert={i !== index}
              data-testid={`tabPage-${tab.pageName}`}
            >
              {mounted[i] && tab.page()}
            </div>
          ))}
        </div>
      </StaleBanner>
      <nav className="home-shell__bar" aria-label="主导航">
        <div className="app-nav-bar" role="tablist" aria-label="主导航" ref={bar} onKeyDown={onBarKey}>
          {tabs.map((tab, i) => (
            <button
              key={tab.pageName}
              id={`tabButton-${tab.pageName}`}
              type="button"
              role="tab"
              className="app-nav-bar__item"
              aria-selected={i === index}
              aria-controls={`tabPanel-${tab.pageName}`}
              tabIndex={i === index ? 0 : -1}
              data-testid={`tab-${tab.pageName}`}
              onClick={() => _onSelect(i)}
            >
              <span className="app-nav-bar__icon">{tab.icon(i === index)}</span>
              <span className="app-nav-bar__label">{tab.label}</span>
            </button>
          ))}
        </div>
      </nav>
    </div>
  );
}
