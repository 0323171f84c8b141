import { IonButton, IonIcon, IonModal } from '@ionic/react';
import { IonItem, IonLabel, IonList } from './ionic_controls';
import { shareSocialOutline } from 'ionicons/icons';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppConfig } from '../config';
import { appNavigatorKey } from '../platform/navigator';
import { systemShare } from '../platform/share';
import { Track } from '../util/track';
import { _shareText, sharePath } from './share_text';
import './share_link.css';

export { _shareText, shareDate } from './share_text';

type ShareChoice = 'wechat' | 'web';

function ShareChoiceSheet({ title, onClosed }: { title: string; onClosed: (choice: ShareChoice | null) => void }) {
  const [open, setOpen] = useState(true);
  const [choice, setChoice] = useState<ShareChoice | null>(null);
  const choose = (next: ShareChoice) => {
    setChoice(next);
    setOpen(false);
  };
  return (
    <IonModal
      isOpen={open}
      className="app-sheet app-share-sheet"
      aria-label="分享"
      onDidDismiss={() => onClosed(choice)}
      data-testid="shareSheet"
    >
      <div className="app-share-sheet-body">
        <div className="app-share-sheet-grip" aria-hidden="true" />
        <div className="app-share-sheet-title" role="heading" aria-level={2}>
          {title}
        </div>
        <IonList lines="none">
          <IonItem button detail={false} onClick={() => choose('wechat')} data-testid="shareToWechat">
            <span slot="start" className="app-share-badge app-share-badge--wechat" aria-hidden="true">
              微
            </span>
            <IonLabel>
              <h3>分享到微信</h3>
              <p>用公众号文章，在微信里打开效果更好</p>
            </IonLabel>
          </IonItem>
          <IonItem button detail={false} onClick={() => choose('web')} data-testid="shareToOther">
            <span slot="start" className="app-share-badge" aria-hidden="true">
              <IonIcon icon={shareSocialOutline} />
            </span>
            <IonLabel>
              <h3>其他分享</h3>
              <p>WhatsApp、短信、复制链接等，用岚帆网页</p>
            </IonLabel>
          </IonItem>
        </IonList>
      </div>
    </IonModal>
  );
}

/** Shows the WeChat-or-web choice; resolves with the choice, or null when the sheet was dismissed. */
function chooseShareTarget(title: string): Promise<ShareChoice | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    (document.querySelector('ion-app') ?? document.body).append(host);
    const root = createRoot(host);
    let closeSheet: () => void = () => {};
    const untrack = appNavigatorKey.current?.trackOverlay(() => closeSheet());
    const closed = (choice: ShareChoice | null) => {
      untrack?.();
      setTimeout(() => {
        root.unmount();
        host.remove();
        resolve(choice);
      }, 0);
    };
    root.render(<ShareChoiceSheet title={title} onClosed={closed} />);
    closeSheet = () => void host.querySelector('ion-modal')?.dismiss();
  });
}

/**
 * Shares an item: its title, the extra `text` line, a link and the signature. With a WeChat
 * article address the user first chooses between that article and the web page.
 */
export async function shareLink(title: string, url: string, wechatUrl: string, text: string): Promise<void> {
  const path = sharePath(url);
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

/** The compact share button of news and policy cards; `path` is the item's site path. */
export function ShareLinkButton({ title, path, text, wechatUrl = '' }: { title: string; path: string; text: string; wechatUrl?: string }) {
  return (
    <IonButton
      fill="clear"
      size="small"
      className="app-share-button"
      aria-label="分享"
      title="分享"
      data-testid="shareButton"
      onClick={(event) => {
        // Cards open on tap; the share button must not.
        event.stopPropagation();
        void shareLink(title, AppConfig.siteBase + path, wechatUrl, text);
      }}
    >
      <IonIcon slot="icon-only" icon={shareSocialOutline} aria-hidden="true" style={{ fontSize: 20 }} />
    </IonButton>
  );
}
