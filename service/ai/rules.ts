/** Own questions per user and Sydney day. */
export const DAILY_LIMIT = 20;
/** The longest own question, in characters, judged after trimming. */
export const MAX_QUESTION = 150;
/** The longest report note, in characters. */
export const MAX_NOTE = 300;
