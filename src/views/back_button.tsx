import { IonButton } from '@ionic/react';
import { AppIcon } from './app_icon';
import { arrowBack } from 'ionicons/icons';
import { appNavigatorKey } from '../platform/navigator';

/** The title bar's back arrow of a pushed page: the same as the system back. */
export function AppBackButton(props: { onBack?: () => void }) {
  return (
    <IonButton aria-label="返回" data-testid="backButton" onClick={props.onBack ?? (() => appNavigatorKey.current?.back())}>
      <AppIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
