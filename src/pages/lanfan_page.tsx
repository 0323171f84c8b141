/*
 * Draws the app's home tab and sends its taps on to the site search, the other tabs, the settings,
 * the ask-AI guide and the sources page. The small functions at the top hold these actions, so
 * that several controls can share one: the form, its button and the popular chips all end in
 * _search, and the toolbar button and the card both open the settings. The only state is the text
 * in the search field. The section list is drawn twice, as tiles near the top and as described
 * rows further down, and the lower part is left to AfterFirstPaint.
 */
import { IonButton } from '@ionic/react';
import { chevronForward, personCircleOutline, personOutline, search } from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type FormEvent, type MouseEvent } from 'react';
import { AppConfig } from '../config';
import { paletteColor } from '../theme';
import { openSitePage, openSiteSearch } from '../util/app_links';
import { linkTargets } from '../util/link_targets';
import { goTab } from '../util/nav';
import { Track } from '../util/track';
import { AfterFirstPaint } from '../views/after_first_paint';
import { AppIcon } from '../views/app_icon';
import { BrandLogo } from '../views/brand_logo';
import { CONTENT_DISCLAIMER } from '../views/disclaimer';
import { LinkRowCard, TileRowCard } from '../views/hub_list';
import { TabPageFrame } from '../views/tab_page_frame';
import { AiBadge } from '../views/ui';
import { UnbrokenText } from '../views/unbroken_text';
import { HOME_SECTIONS, POPULAR_SEARCHES } from './lanfan_sections';
import './lanfan_page.css';

/**
 * This page's position in the shell's `tabs` array, counted from 0; the two must change together.
 */
const HOME_TAB = 2;
const MAKER_LINE = 'Velnari 制作';
/**
 * Appended directly to the site base, so it has to begin with a slash. The part after # becomes
 * the fragment of the opened URL.
 */
export const ASK_AI_GUIDE_PATH = '/guides/newcomer-first-month#aiBox';

/** Controls take their own taps; a tap anywhere else on the page closes the keyboard. */
const CONTROLS = 'input, textarea, button, a, select, [role="button"], ion-button';

/**
 * Shared by the form, the button and the popular chips. `text` wins when it is given; the field is
 * read only when `text` is left out. An empty query still opens the site search, but is not
 * recorded as a search.
 */
function _search(text?: string, field?: HTMLInputElement | null): void {
  // `??` passes over only null and undefined, so an empty string in `text` counts as given and the
  // field is not read. Surrounding spaces go: ' 189 ' becomes '189', and a field with only spaces
  // becomes the empty query.
  const query = (text ?? field?.value ?? '').trim();
  // Taking the focus off the field closes the on-screen keyboard before the search opens. The
  // optional calls cover the case of no focused element, or one without a blur method.
  (document.activeElement as HTMLElement | null)?.blur?.();
  // The event carries no query text, only that a search was made from the home page.
  if (query !== '') Track.event('home_search', 'home');
  openSiteSearch(query);
}

function _askAi(): void {
  Track.event('home_ask_ai');
  // URL is given a single string, so the site base must be an absolute address; a relative one
  // would make the constructor throw.
  openSitePage(new URL(AppConfig.siteBase + ASK_AI_GUIDE_PATH));
}

/**
 * Used as the toolbar button's accessible name and tooltip and as the title of the settings card,
 * so both entries read the same.
 */
const SETTINGS = '用户设置';

/**
 * Both settings entries come through here, so the page view is recorded once per opening whichever
 * one is tapped.
 */
function _openSettings(): void {
  Track.page('settings');
  linkTargets().settings();
}

/**
 * Unlike the settings and ask-AI actions, this one records nothing itself.
 */
function _openSources(): void {
  linkTargets().webPage(`${AppConfig.siteBase}/sources?embed=1`);
}

/** The site search field: keyboard search action and a "搜索" button. */
function HomeSearch() {
  // Kept in state because the input is controlled: without the update in onChange, typed
  // characters would not stay in the field.
  const [text, setText] = useState('');
  // Gives the button the input element itself, so it can search for what the field holds at the
  // moment of the tap.
  const field = useRef<HTMLInputElement>(null);
  // Runs for the keyboard's search action or Enter. `text` is always a string here, so it decides
  // the query and the field is only a formal fallback.
  const onSubmit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and load a new page, leaving the
    // running app.
    event.preventDefault();
    _search(text, field.current);
  };
  // An IonButton is of type "button" unless told otherwise, so a tap on it does not submit the
  // form; it calls _search itself, with undefined as the text so that the field is read. One tap
  // therefore starts one search.
  return (
    <form className="home-search" role="search" onSubmit={onSubmit} data-testid="homeSearch">
      <AppIcon icon={search} aria-hidden="true" className="home-search__icon" />
      <input
        ref={field}
        className="home-search__input"
        type="search"
        value={text}
        onChange={(event) => setText(event.target.value)}
        placeholder="全站搜索：办事指南、政策、生活数据"
        aria-label="全站搜索：办事指南、政策、生活数据"
        enterKeyHint="search"
        autoComplete="off"
        data-testid="homeSearchInput"
      />
      <IonButton onClick={() => _search(undefined, field.current)} data-testid="homeSearchButton">
        搜索
      </IonButton>
    </form>
  );
}

/** Tab 2, the tab the app opens on: the service, the site search, the four sections and the ask-AI entry. */
export function LanfanPage() {
  // Sits on the page body and sees the clicks that bubble up from everything inside it, including
  // those a button has already handled; these must be left alone.
  const blurOutsideControls = (event: MouseEvent) => {
    const target = event.target as Element;
    // closest also looks at the ancestors, so a tap on the icon or label inside a button counts as
    // a tap on that button.
    if (target.closest(CONTROLS)) return;
    (document.activeElement as HTMLElement | null)?.blur?.();
  };

  // Both drawings of HOME_SECTIONS lead to the same tabs, but use different keys: the tiles need
  // each section's `tab` to be unique, the rows its `name`. The tile colour goes in as the CSS
  // variable --home-tint; the cast is there because CSSProperties does not know custom properties.
  return (
    <TabPageFrame
      tabIndex={HOME_TAB}
      title="首页"
      actions={
        <IonButton aria-label={SETTINGS} title={SETTINGS} onClick={_openSettings} data-testid="homeSettings">
          <AppIcon slot="icon-only" icon={personCircleOutline} aria-hidden="true" />
        </IonButton>
      }
    >
      {/* Taps that no control takes only close the keyboard: a pointer convenience, nothing to reach by keys. */}
      <div className="home-body" onClick={blurOutsideControls} data-testid="homeBody">
        {/* Not a <header>: inside the page's main content it would be a second banner. */}
        <div className="home-brand">
          <BrandLogo size={44} />
          <div className="home-brand__name">岚帆</div>
          <p className="home-brand__slogan">{'AI帮你了解澳洲\n让生活更加从容'}</p>
        </div>

        <HomeSearch />
        <p className="home-example">例如 报税、Medicare、189、学区</p>
        <div className="home-popular" data-testid="homePopular">
          <span className="home-popular__label">大家常搜：</span>
          {POPULAR_SEARCHES.map((entry) => (
            <button key={entry.query} type="button" className="home-chip" onClick={() => _search(entry.query)}>
              {entry.label}
            </button>
          ))}
        </div>

        <nav className="home-tiles" aria-label="栏目">
          {HOME_SECTIONS.map((section) => (
            <button
              key={section.tab}
              type="button"
              className="home-tile"
              style={{ '--home-tint': paletteColor(section.color) } as CSSProperties}
              onClick={() => goTab(section.tab)}
              data-testid={`homeTile-${section.tab}`}
            >
              <span className="home-tile__icon" aria-hidden="true">
                {section.icon}
              </span>
              <span className="home-tile__name">{section.name}</span>
            </button>
          ))}
        </nav>

        <button type="button" className="home-ask-ai" onClick={_askAi} data-testid="homeAskAi">
          <span className="home-ask-ai__text">
            <span className="home-ask-ai__title">
              <AiBadge />
              <span>看不懂？每一页都能问 AI</span>
            </span>
            <span className="home-ask-ai__body">政策、办事指南、新闻都能问：点“用简单的话说说”，AI 马上讲给你听，不用登录</span>
          </span>
          <AppIcon icon={chevronForward} aria-hidden="true" className="home-ask-ai__chevron" />
        </button>

        <div className="home-divider" role="separator" aria-label="认识岚帆">
          <span>认识岚帆</span>
        </div>
        <section className="home-about" aria-labelledby="homeAboutHeadline">
          <h2 id="homeAboutHeadline" className="home-about__headline">
            {'AI帮你轻松了解澳洲资讯，\n'}
            <span className="home-about__accent">让你的生活更加从容</span>
          </h2>
          <p className="home-about__text app-muted">
            岚帆是面向在澳华人的中文信息服务。AI 每天跟踪澳洲联邦和各州政府的官方发布与公开数据，把办事流程、生活提醒、各类生活数据、政策变化和澳洲新闻资讯标题，整理成清晰易读的中文，每一条都附官方原文。
          </p>
          <p className="home-about__text home-about__text--strong">只讲事实，不做推荐，让你了解得更轻松，办理得更顺利。</p>
          <p className="home-about__text app-muted">
            <UnbrokenText text="看不懂的地方，政策、指南、新闻的每一页都可以直接问 AI：快捷问题不用登录，也可以自己提问（登录后每天 20 次）。" />
          </p>
        </section>

        {/* Below the fold on every phone: drawn from the second frame on. */}
        <AfterFirstPaint>
          <section className="home-sections" aria-labelledby="homeSectionsHeading">
            <h2 id="homeSectionsHeading" className="app-title-medium home-sections__heading">
              岚帆里有什么
            </h2>
            <p className="home-sections__lead app-muted">四个栏目，内容来自政府和官方机构的公开信息，由 AI 整理成中文，每条都能打开原始出处核对</p>
            <TileRowCard
              tint="bold"
              testId="homeSections"
              rows={HOME_SECTIONS.map((section) => ({
                key: section.name,
                icon: section.icon,
                title: section.name,
                subtitle: section.description,
                color: paletteColor(section.color),
                titleColor: paletteColor(section.color),
                testId: `homeSection-${section.tab}`,
                // The same target as the tile for this section, so a new entry in HOME_SECTIONS
                // gets a working tile and row without changes here.
                onTap: () => goTab(section.tab),
              }))}
            />
          </section>

          <LinkRowCard
            icon={personOutline}
            title={SETTINGS}
            subtitle="登录、外观、字体大小、检查更新、隐私政策"
            onTap={_openSettings}
            testId="homeSettingsCard"
          />

          <p className="home-disclaimer app-body-small" data-testid="disclaimer">
            {`${CONTENT_DISCLAIMER}\n${MAKER_LINE}`}
          </p>
          <div className="home-sources">
            <IonButton fill="clear" size="small" onClick={_openSources} data-testid="homeSources">
              信息来源与版权 →
            </IonButton>
          </div>
        </AfterFirstPaint>
      </div>
    </TabPageFrame>
  );
}
