import type { ReactNode } from 'react';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppBackButton } from './back_button';

/** A pushed page: back arrow, title and optional actions above the page's body. */
export function PushedPageFrame(props: {
  title: ReactNode;
  actions?: ReactNode;
  /** False for bodies that scroll themselves, such as embedded web pages. */
  scrollY?: boolean;
  className?: string;
  testId?: string;
  children?: ReactNode;
}) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <AppBackButton />
          </IonButtons>
          <IonTitle>{props.title}</IonTitle>
          {props.actions && <IonButtons slot="end">{props.actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={props.scrollY ?? true} className={props.className} data-testid={props.testId}>
        {props.children}
      </IonContent>
    </>
  );
}
