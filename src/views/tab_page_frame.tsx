import type { ReactNode } from 'react';
import { IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { NoteTitle } from './ai_note';
import { useTabScroll } from './tab_scroll';

/** A tab page: the brand title bar with its AI note, and a body that re-tapping the tab scrolls to the top. */
export function TabPageFrame(props: { tabIndex: number; title: string; actions?: ReactNode; children?: ReactNode }) {
  const { contentRef } = useTabScroll(props.tabIndex);
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <NoteTitle title={props.title} />
          {props.actions && <IonButtons slot="end">{props.actions}</IonButtons>}
        </IonToolbar>
      </IonHeader>
      <IonContent ref={contentRef}>{props.children}</IonContent>
    </>
  );
}
