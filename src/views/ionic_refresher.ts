/**
 * Pull-to-refresh bindings, apart from the other controls because tab pages shown at start-up use them.
 */
import type * as IonicReact from '@ionic/react';
import { IonRefresher as RefresherElement, defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { IonRefresherContent as RefresherContentElement, defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { bind } from './ionic_bind';

export const IonRefresher = bind<typeof IonicReact.IonRefresher>('ion-refresher', RefresherElement, defineRefresher, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});
export const IonRefresherContent = bind<typeof IonicReact.IonRefresherContent>('ion-refresher-content', RefresherContentElement, defineRefresherContent);
