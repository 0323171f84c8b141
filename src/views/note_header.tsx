import { IonButton } from '@ionic/react';
import { closeOutline, searchOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { NoteTitle } from './ai_note';
import { AppIcon } from './app_icon';
import { PushedHeader } from './pushed_page_frame';
import './note_header.css';

/** The top bar of a pushed main page: back, the brand title with its AI note, actions, and what goes under it. */
export function NoteHeader({ title, actions, children }: { title: string; actions?: ReactNode; children?: ReactNode }) {
  return (
    <PushedHeader title={<NoteTitle title={title} />} actions={actions}>
      {children}
    </PushedHeader>
  );
}

/**
 * The 46 px row under a list's top bar: the category picker or, while searching, the search box;
 * optional further buttons; and the button that opens and closes the search.
 */
export function ListTools({
  searching,
  searchLabel,
  onToggleSearch,
  toggleTestId,
  extra,
  children,
}: {
  searching: boolean;
  /** The toggle's name while the search is closed, e.g. "搜索政策". */
  searchLabel: string;
  onToggleSearch: () => void;
  toggleTestId: string;
  extra?: ReactNode;
  /** The picker or the search box. */
  children: ReactNode;
}) {
  const label = searching ? '关闭搜索' : searchLabel;
  return (
    <div className="list-tools">
      <div className="list-tools__main">{children}</div>
      {extra}
      <IonButton fill="clear" className="list-tools__toggle" aria-label={label} title={label} onClick={onToggleSearch} data-testid={toggleTestId}>
        <AppIcon slot="icon-only" icon={searching ? closeOutline : searchOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
