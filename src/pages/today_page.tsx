/*
 * Frames the site's /today page with a native toolbar and turns off the Ionic content's own
 * scrolling around it; the embedded view gets the tab index, a refresh button and the exported
 * text for when there is no connection.
 */
import { IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { NoteTitle } from '../views/ai_note';
import { EmbeddedWeb } from '../views/embedded_web';
import { SiteSearchButton } from '../views/site_search';

export const TODAY_OFFLINE_TEXT = '离线中。联网后，今天的澳洲新闻、政策变化和生活提示会自动显示在这里';

/** Tab 0: the site's daily digest, as part of the app. */
export function TodayPage() {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <NoteTitle title="今日" />
          <IonButtons slot="end">
            <SiteSearchButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <EmbeddedWeb path="/today" tabIndex={0} refreshButton offlineText={TODAY_OFFLINE_TEXT} />
      </IonContent>
    </>
  );
}
