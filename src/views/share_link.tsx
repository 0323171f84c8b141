import { IonItem, IonLabel, IonList } from './ionic_controls';
import { AppConfig } from '../config';
import { presentSheet } from '../platform/sheet';
import { systemShare } from '../platform/share';
import { Track } from '../util/track';
import { sharedSiteAddress } from '../util/web_theme';
import { _shareText, sharePath } from './share_text';
import './share_link.css';

/**
 * The share-social glyph of ionicons drawn inline in the text colour, 20 px square. Cards
 * show one each, and plain strokes paint far cheaper than an image mask.
 */
function ShareGlyph() {
  return (
    <svg className="app-share-glyph" viewBox="0 0 512 512" aria-hidden="true" focusable="false">
      <circle cx="128" cy="256" r="48" />
      <circle cx="384" cy="112" r="48" />
      <circle cx="384" cy="400" r="48" />
      <path d="m169.83 279.53 172.34 96.94M342.17 135.53l-172.34 96.94" />
    </svg>
  );
}

export { _shareText, shareDate } from './share_text';

type ShareChoice = 'wechat' | 'web';

function ShareChoiceSheet({ title, onChoose }: { title: string; onChoose: (choice: ShareChoice) => void }) {
  return (
    <div className="app-share-sheet-body">
      <div className="app-share-sheet-grip" aria-hidden="true" />
      <div className="app-share-sheet-title" role="heading" aria-level={2}>
        {title}
      </div>
      <IonList lines="none">
        <IonItem button detail={false} onClick={() => onChoose('wechat')} data-testid="shareToWechat">
          <span slot="start" className="app-share-badge app-share-badge--wechat" aria-hidden="true">
            微
          </span>
          <IonLabel>
            <h3>分享到微信</h3>
            <p>用公众号文章，在微信里打开效果更好</p>
          </IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => onChoose('web')} data-testid="shareToOther">
          <span slot="start" className="app-share-badge" aria-hidden="true">
            <ShareGlyph />
          </span>
          <IonLabel>
            <h3>其他分享</h3>
            <p>WhatsApp、短信、复制链接等，用岚帆网页</p>
          </IonLabel>
        </IonItem>
      </IonList>
    </div>
  );
}

/** Shows the WeChat-or-web choice; resolves with the choice, or undefined when the sheet was dismissed. */
function chooseShareTarget(title: string): Promise<ShareChoice | undefined> {
  return presentSheet<ShareChoice>((sheet) => <ShareChoiceSheet title={title} onChoose={(choice) => sheet.close(choice)} />, {
    cssClass: 'app-sheet app-share-sheet',
    label: '分享',
    testId: 'shareSheet',
  });
}

/**
 * Shares an item: its title, the extra `text` line, a link and the signature. With a WeChat
 * article address the user first chooses between that article and the web page.
 */
export async function shareLink(title: string, address: string, wechatUrl: string, text: string): Promise<void> {
  const path = sharePath(address);
  // A shared site address carries the script shown, so that the receiver's page opens in it.
  const url = sharedSiteAddress(address);
  if (wechatUrl !== '' && typeof document !== 'undefined') {
    const choice = await chooseShareTarget(title);
    if (choice === 'wechat') {
      Track.event('share', null, { path, to: 'wechat' });
      await systemShare({ title, text: _shareText(title, wechatUrl, text) });
    } else if (choice === 'web') {
      Track.event('share', null, { path });
      await systemShare({ title, text: _shareText(title, url, text) });
    }
    return;
  }
  Track.event('share', null, { path });
  await systemShare({ title, text: _shareText(title, url, text) });
}

/**
 * The compact share button of news and policy cards; `path` is the item's site path. A plain
 * button: long lists carry one per card, and a light element keeps them cheap to lay out and hit-test.
 */
export function ShareLinkButton({ title, path, text, wechatUrl = '' }: { title: string; path: string; text: string; wechatUrl?: string }) {
  return (
    <button
      type="button"
      className="app-share-button app-hit"
      aria-label="分享"
      title="分享"
      data-testid="shareButton"
      onClick={(event) => {
        // Cards open on tap; the share button must not.
        event.stopPropagation();
        void shareLink(title, AppConfig.siteBase + path, wechatUrl, text);
      }}
    >
      <ShareGlyph />
    </button>
  );
}
