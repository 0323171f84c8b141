import { IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { NoteTitle } from '../views/ai_note';
import { EmbeddedWeb } from '../views/embedded_web';
import { SiteSearchButton } from '../views/site_search';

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
        <EmbeddedWeb path="/today" tabIndex={0} refreshButton />
      </IonContent>
    </>
  );
}
