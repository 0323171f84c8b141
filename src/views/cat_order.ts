import { prefs } from '../platform/preferences';

/** A category: the code identifies it (server and stored order), the label is what the user sees. */
export interface Category {
  code: string;
  label: string;
}

/** The picker's first entry, which shows every category. */
export const ALL_CATEGORY: Category = Object.freeze({ code: 'all', label: '全部' });

export const GUIDE_CAT_ORDER_KEY = 'guideCatOrder';
export const POLICY_CAT_ORDER_KEY = 'policyCatOrder';

const UNPLACED_RANK = 999;

/** The categories in the stored order; unplaced ones follow in the order they came (stable sort). */
export function orderCategories<T extends Category>(stored: readonly string[], categories: readonly T[]): T[] {
  const rank = (code: string) => {
    const index = stored.indexOf(code);
    return index < 0 ? UNPLACED_RANK : index;
  };
  return [...categories].sort((a, b) => rank(a.code) - rank(b.code));
}

/** The working list of an open reorder sheet. */
export class CatOrderSession<T extends Category = Category> {
  private _items: T[];
  private _changed = false;

  constructor(categories: readonly T[]) {
    this._items = [...categories];
  }

  get items(): readonly T[] {
    return this._items;
  }

  get changed(): boolean {
    return this._changed;
  }

  /** Moves the entry at `from` to `to` (counted after it was taken out); a drop in place does nothing. */
  move(from: number, to: number): boolean {
    if (from === to || from < 0 || to < 0 || from >= this._items.length || to >= this._items.length) return false;
    const next = [...this._items];
    const [entry] = next.splice(from, 1);
    next.splice(to, 0, entry as T);
    this._items = next;
    this._changed = true;
    return true;
  }
}

/** Shows the sheet for a session and resolves once it has closed. */
export type CatOrderSheet = <T extends Category>(session: CatOrderSession<T>) => Promise<void>;

async function defaultSheet<T extends Category>(session: CatOrderSession<T>): Promise<void> {
  const { presentCatOrderSheet } = await import('./cat_order_sheet');
  await presentCatOrderSheet(session);
}

export const CatOrder = {
  /** The categories in the user's order for `key`. Store failures reach the caller. */
  async apply<T extends Category>(key: string, categories: readonly T[]): Promise<T[]> {
    const stored = (await prefs().getStringList(key)) ?? [];
    return orderCategories(stored, categories);
  },

  /**
   * Lets the user drag the categories into order in a bottom sheet. After it closes: the new order
   * (also stored under `key`), or null when nothing moved (and nothing is written).
   */
  async edit<T extends Category>(key: string, categories: readonly T[], sheet: CatOrderSheet = defaultSheet): Promise<T[] | null> {
    const session = new CatOrderSession(categories);
    await sheet(session);
    if (!session.changed) return null;
    const result = [...session.items];
    await prefs().setStringList(
      key,
      result.map((c) => c.code),
    );
    return result;
  },
};
