/*
 * Draws the settings card about the app as a column of rows, most of which open a page, a mail or
 * the update check. The version row starts with a fallback and is redrawn once the Updater has
 * answered; a press on the check goes through the Updater to a toast picked by the result. Both
 * answers come later than the render that asked for them, so each asks shown() before it touches
 * the state.
 */
import { IonSpinner } from '@ionic/react';
import {
  chevronForward,
  cloudDownloadOutline,
  documentTextOutline,
  informationCircleOutline,
  libraryOutline,
  mailOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../config';
import { launchMail } from '../platform/external_link';
import { showToast } from '../platform/toast';
import { linkTargets } from '../util/link_targets';
import { Track } from '../util/track';
import { FALLBACK_VERSION_NAME } from '../util/app_version';
import { Updater, UpdateResult } from '../util/updater';
import { AppIcon } from '../views/app_icon';
import { Disclaimer } from '../views/disclaimer';
import { useShown } from '../views/use_shown';

/** The transient message after "检查更新", by result; a found version shows the updater's own dialog. */
export const UPDATE_MESSAGES: Record<UpdateResult, string | null> = {
  [UpdateResult.latest]: '已是最新版本',
  [UpdateResult.found]: null,
  [UpdateResult.busy]: '正在检查或下载新版本，请稍候',
  [UpdateResult.failed]: '检查失败，请检查网络后重试',
};

/**
 * The path goes between siteBase and the query unchanged, so '/terms' makes the address end in
 * '/terms?embed=1'. A path must therefore not bring a query of its own.
 */
function _openSite(path: string): void {
  linkTargets().webPage(`${AppConfig.siteBase}${path}?embed=1`);
}

interface AboutRowProps {
  icon: string;
  title: string;
  subtitle?: string;
  /**
   * 'busy' puts a spinner where the chevron would be; left out, the row ends with its text.
   */
  trailing?: 'chevron' | 'busy';
  onTap?: () => void;
  testId?: string;
}

/**
 * Renders a real button when onTap is given and a plain div otherwise, so a row without an action,
 * such as the version, takes no keyboard focus. The content is built once for both forms.
 */
function AboutRow({ icon, title, subtitle, trailing, onTap, testId }: AboutRowProps) {
  const content = (
    <>
      <AppIcon icon={icon} aria-hidden="true" className="settings-row__icon" />
      <span className="settings-row__text">
        <span className="settings-row__title">{title}</span>
        {subtitle != null && <span className="app-body-small settings-row__subtitle">{subtitle}</span>}
      </span>
      {trailing === 'busy' && <IonSpinner className="settings-row__busy" aria-label="正在检查" />}
      {trailing === 'chevron' && <AppIcon icon={chevronForward} aria-hidden="true" className="settings-row__chevron" />}
    </>
  );
  return onTap ? (
    <button type="button" className="settings-row" onClick={onTap} data-testid={testId}>
      {content}
    </button>
  ) : (
    <div className="settings-row" data-testid={testId}>
      {content}
    </div>
  );
}

/** The version, the manual update check, the legal pages and the contact address. */
export function AboutCard() {
  // The fallback gives the version row a text from the first render, before versionName has
  // answered.
  const [version, setVersion] = useState(FALLBACK_VERSION_NAME);
  const [checking, setChecking] = useState(false);
  const shown = useShown();
  // A second press before React has drawn the first one's spinner must not start a second check.
  const running = useRef(false);

  useEffect(() => {
    void Updater.instance.versionName().then((name) => {
      // shown() is asked when the name arrives, not when the effect ran, because the card may have
      // gone in between.
      if (shown()) setVersion(name);
    });
  }, [shown]);

  // Works with two flags: running takes effect at once and decides whether a check may begin,
  // while checking takes effect with the next render and only draws the spinner. A press that
  // running turns away is not tracked either.
  const _checkUpdate = async () => {
    if (running.current) return;
    running.current = true;
    setChecking(true);
    Track.event('update_check', 'settings');
    const result = await Updater.instance.checkNow();
    running.current = false;
    // With the card gone, the result is dropped without a message.
    if (!shown()) return;
    setChecking(false);
    const message = UPDATE_MESSAGES[result];
    // found has null for a text and ends here without a toast; latest, busy and failed each show
    // theirs.
    if (message != null) void showToast(message, 3000);
  };

  return (
    <div className="app-card settings-card settings-about" data-testid="aboutCard">
      <AboutRow
        icon={informationCircleOutline}
        title="岚帆 · AI帮你了解澳洲 让生活更加从容"
        subtitle={`版本 ${version}\n今日 · 办事指南 · 生活数据 · 澳洲资讯`}
        testId="aboutVersion"
      />
      <AboutRow
        icon={cloudDownloadOutline}
        title="检查更新"
        trailing={checking ? 'busy' : 'chevron'}
        onTap={() => void _checkUpdate()}
        testId="checkUpdate"
      />
      <AboutRow icon={shieldCheckmarkOutline} title="隐私政策" trailing="chevron" onTap={() => _openSite('/privacy')} testId="openPrivacy" />
      <AboutRow icon={documentTextOutline} title="使用条款" trailing="chevron" onTap={() => _openSite('/terms')} testId="openTerms" />
      <AboutRow
        icon={libraryOutline}
        title="信息来源与版权"
        subtitle="岚帆不是政府应用，与任何政府机构无关"
        trailing="chevron"
        onTap={() => _openSite('/sources')}
        testId="openSources"
      />
      <AboutRow
        icon={mailOutline}
        title="联系我们"
        subtitle={AppConfig.contactEmail}
        trailing="chevron"
        onTap={() => void launchMail(AppConfig.contactEmail)}
        testId="contactUs"
      />
      <Disclaimer className="settings-about__disclaimer" />
    </div>
  );
}
