import type { ReactNode } from 'react';
import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { AppBackButton } from './back_button';

/** The top bar of a pushed page: the back arrow, the title, optional actions, and what goes under it. */
export function PushedHeader({ title, actions, children }: { title: ReactNode; actions?: ReactNode; children?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <AppBackButton />
        </IonButtons>
        {title}
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
      {children}
    </IonHeader>
  );
}

/** A pushed page: back arrow, title and optional actions above the page's body. */
export function PushedPageFrame(props: {
  title: ReactNode;
  actions?: ReactNode;
  /** False for bodies that scroll themselves, such as embedded web pages. */
  scrollY?: boolean;
  className?: string;
  testId?: string;
  /** A row under the title bar, such as a search field. */
  headerRow?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <>
      <PushedHeader
        title={
          <IonTitle role="heading" aria-level={1}>
            {props.title}
          </IonTitle>
        }
        actions={props.actions}
      >
        {props.headerRow}
      </PushedHeader>
      <IonContent scrollY={props.scrollY ?? true} className={props.className} data-testid={props.testId}>
        {props.children}
      </IonContent>
    </>
  );
}
