/**
 * The one lifecycle of a screen's state object (a feed, a list, a document, a retry): `start`
 * when its screen is shown, `stop` when the screen goes. It can start again after a stop
 * (StrictMode's second effect run, a screen shown again); a second `start` without a `stop`
 * changes nothing, and no answer or timer lands between a `stop` and the next `start`.
 */
export interface ScreenState {
  start(): void;
  stop(): void;
}
