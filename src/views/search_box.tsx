/*
 * Keeps the typed text in React state for display and hands each final change to a `SearchSettle`,
 * which decides when `onSearch` hears of it. Text from an input method is only shown until the
 * composition ends, then takes the same path as ordinary typing. Enter and the clear button skip
 * the wait, and unmounting cancels a report that is still pending.
 */
import { AppIcon } from './app_icon';
import { closeCircle, search } from 'ionicons/icons';
import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { SearchSettle, limitGraphemes } from './search_settle';
import './search_box.css';

/**
 * The rounded search field. Reports the trimmed text 400 ms after typing settles, at once on the
 * keyboard's search key and on clear; takes at most 40 characters.
 */
export function SearchBox({
  hint,
  onSearch,
  insets,
  autofocus = true,
  testId = 'searchBox',
}: {
  hint: string;
  onSearch: (text: string) => void;
  /** CSS padding around the field. */
  insets?: string;
  autofocus?: boolean;
  testId?: string;
}) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  // A ref, because the key and change handlers must see the new value at once, without waiting for
  // a render.
  const composing = useRef(false);
  const settle = useRef<SearchSettle | null>(null);
  // One instance lives as long as the component, so a render in the middle of typing does not lose
  // the pending report. The callback is renewed on each render, so a delayed report reaches the
  // latest `onSearch`.
  settle.current ??= new SearchSettle(onSearch);
  settle.current.onSearch = onSearch;

  useEffect(() => {
    const current = settle.current;
    return () => current?.cancel();
  }, []);

  useEffect(() => {
    if (!autofocus) return;
    input.current?.focus({ preventScroll: true });
  }, [autofocus]);

  const change = (raw: string) => {
    // Cut before it is shown or searched: of 41 pasted characters the field keeps the first 40.
    const next = limitGraphemes(raw);
    setText(next);
    settle.current?.search(next);
  };

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    // While an input method is composing, the text is not final: show it, judge it at the end.
    if (composing.current) setText(event.target.value);
    else change(event.target.value);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Enter may also confirm an input method's candidate; that press must not start a search.
    if (event.key !== 'Enter' || composing.current || event.nativeEvent.isComposing) return;
    event.preventDefault();
    settle.current?.search(text, true);
    input.current?.blur();
  };

  const clear = () => {
    setText('');
    settle.current?.search('', true);
    input.current?.focus({ preventScroll: true });
  };

  return (
    <div className="app-search-box-wrap" style={{ padding: insets }} role="search" aria-label={hint} data-testid={testId}>
      <div className="app-search-box">
        <AppIcon icon={search} aria-hidden="true" className="app-search-box-icon" />
        <input
          ref={input}
          type="search"
          className="app-search-box-input"
          value={text}
          placeholder={hint}
          aria-label={hint}
          enterKeyHint="search"
          inputMode="search"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={onChange}
          onKeyDown={onKeyDown}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(event) => {
            composing.current = false;
            // Changes during the composition only updated the display, so the final text is
            // limited and searched here.
            change(event.currentTarget.value);
          }}
          data-testid={`${testId}Input`}
        />
        {text !== '' && (
          <button type="button" className="app-search-box-clear" aria-label="清除" onClick={clear} data-testid={`${testId}Clear`}>
            <AppIcon icon={closeCircle} aria-hidden="true" />
          </button>
        )}
      </div>
    </div>
  );
}
