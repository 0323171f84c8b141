import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { appNavigatorKey } from '../platform/navigator';
import { AppBackButton } from '../views/back_button';
import { SiteFrame } from '../views/site_frame';
import { SiteSearchButton } from '../views/site_search';

/** A titled page whose body is one of the site's pages. */
export function SitePage({ title, path }: { title: string; path: string }) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <AppBackButton />
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <SiteSearchButton />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false} data-testid="sitePage">
        <SiteFrame path={path} title={title} />
      </IonContent>
    </>
  );
}

export function pushSitePage(title: string, path: string): void {
  void appNavigatorKey.current?.push(() => <SitePage title={title} path={path} />);
}
