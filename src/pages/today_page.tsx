import { IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useObservable } from '../platform/use_observable';
import { AppConfig } from '../config';
import { appBrightness } from '../theme';
import { NoteTitle } from '../views/ai_note';

/** Tab 0: the site's daily digest. */
export function TodayPage() {
  const light = useObservable(appBrightness) === 'light';
  const src = `${AppConfig.siteBase}/today?embed=1&theme=${light ? 'light' : 'dark'}`;
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <NoteTitle title="今日" />
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <iframe className="site-frame" title="今日" src={src} />
      </IonContent>
    </>
  );
}
