import { BrandLogo } from './brand_logo';
import './ai_note.css';

/** The AI note every main page carries next to its title. */
export const AI_NOTE = 'AI整理可能有误\n不构成任何建议';

/** The title row of a main page's top bar: brand, product name, divider, page title and the AI note. */
export function NoteTitle({ title, note = AI_NOTE }: { title: string; note?: string }) {
  return (
    <div className="app-note-title" data-testid="noteTitle">
      <BrandLogo size={22} />
      <span className="app-note-title-brand">岚帆</span>
      <span className="app-note-title-divider" aria-hidden="true" />
      <span className="app-note-title-title" role="heading" aria-level={1}>
        {title}
      </span>
      <span className="app-note-title-note" data-testid="noteTitleNote">
        {note}
      </span>
    </div>
  );
}

