import type { RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from './ionic_refresher';

/** Pull-to-refresh for the `IonContent` it is a direct child of; the pull ends once `onRefresh` has. */
export function PullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    try {
      await onRefresh();
    } finally {
      event.detail.complete();
    }
  };
  return (
    <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
      <IonRefresherContent pullingText="下拉刷新" refreshingText="正在刷新…" />
    </IonRefresher>
  );
}

export default PullToRefresh;
