/**
 * `PlaceSearch`: a place field that asks the app server for matching places once the user
 * pauses typing (320 ms, from 2 characters on) and lists the hits in a panel under it.
 * The field's text belongs to the caller (`value`, `onChange`); picking a hit hands it to
 * `onPick`. Used by the birth-details wizard.
 *
 * Only the newest search may fill the panel: an answer to an older query, or one arriving
 * after the text was replaced from outside, the place was picked elsewhere (`close`) or the
 * field closed, is dropped.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { LoaderCircle, MapPin } from 'lucide-react';
import type { Api, PlaceResult } from '../api.ts';
import { ServerTimeout, TIMEOUT_TEXT, UNREACHABLE_TEXT } from '../api-errors.ts';
import './place-search.css';

export const SEARCH_DELAY_MS = 320;

/** What the field's owner may ask of it. */
export interface PlaceSearchHandle {
  /** The place was picked outside the field (a popular city): hide the panel, drop a pending search. */
  close(): void;
}

/** Where the field finds places: the state (or, in a test, the app server's client). */
export type PlaceLookup = Pick<Api, 'searchPlaces'>;

export interface PlaceSearchProps {
  lookups: PlaceLookup;
  value: string;
  onChange: (text: string) => void;
  onPick: (hit: PlaceResult) => void;
  placeholder: string;
  /** Test identifier of the field; the panel, its rows and its empty text add "-results", "-hit", "-empty". */
  testId: string;
  ref?: Ref<PlaceSearchHandle>;
}

interface SearchView {
  /** The text the user last typed; the panel belongs to it. */
  typed: string;
  results: PlaceResult[];
  searching: boolean;
  showResults: boolean;
  /** Why the last search failed, in words, or null. */
  failed: string | null;
}

/** The words for a search that could not reach the server: it was not reached, or too slow. */
export function searchFailure(error: unknown): string {
  return error instanceof ServerTimeout
    ? `${TIMEOUT_TEXT} — try again.`
    : `${UNREACHABLE_TEXT} — check your connection.`;
}

export function PlaceSearch({
  lookups,
  value,
  onChange,
  onPick,
  placeholder,
  testId,
  ref,
}: PlaceSearchProps) {
  const [view, setView] = useState<SearchView>({
    typed: value,
    results: [],
    searching: false,
    showResults: false,
    failed: null,
  });
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const newest = useRef(0);
  // The text was replaced from outside (not typed here): the panel and spinner no longer apply.
  const ownText = value === view.typed;

  const cancel = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    newest.current += 1;
  };

  useEffect(() => {
    if (!ownText) cancel();
  }, [ownText]);

  useEffect(() => cancel, []);

  useImperativeHandle(ref, () => ({
    close: () => {
      cancel();
      setView((v) => ({ ...v, searching: false, showResults: false }));
    },
  }));

  const onType = (text: string) => {
    onChange(text);
    cancel();
    const query = text.trim();
    if (query.length < 2) {
      setView({ typed: text, results: [], searching: false, showResults: false, failed: null });
      return;
    }
    setView((v) => ({ ...v, typed: text, searching: true, failed: null }));
    const search = newest.current;
    timer.current = setTimeout(() => {
      timer.current = null;
      const settle = (results: PlaceResult[], failed: string | null) => {
        if (search === newest.current)
          setView((v) => ({ ...v, results, searching: false, showResults: true, failed }));
      };
      lookups.searchPlaces(query).then(
        (hits) => settle(hits, null),
        (error: unknown) => settle([], searchFailure(error)),
      );
    }, SEARCH_DELAY_MS);
  };

  const pick = (hit: PlaceResult) => {
    setView((v) => ({ ...v, showResults: false }));
    onPick(hit);
  };

  return (
    <div className="place-search">
      <div className="place-search-field">
        <MapPin size={18} className="place-search-icon" aria-hidden />
        <input
          data-testid={testId}
          type="text"
          value={value}
          placeholder={placeholder}
          aria-label={placeholder}
          autoComplete="off"
          enterKeyHint="search"
          onChange={(event) => onType(event.target.value)}
        />
        {ownText && view.searching && (
          <LoaderCircle size={18} className="place-search-spinner" aria-label="Searching" role="status" />
        )}
      </div>
      {ownText && view.showResults && (
        <div
          className="place-search-results"
          data-testid={`${testId}-results`}
          // A list of places to choose from; without hits only the line saying why.
          role={view.results.length > 0 ? 'listbox' : undefined}
          aria-label={view.results.length > 0 ? 'Places found' : undefined}
        >
          {view.results.length === 0 ? (
            <p className="place-search-empty" data-testid={`${testId}-empty`}>
              {view.failed ?? 'No matches — try another spelling, or set coordinates below.'}
            </p>
          ) : (
            view.results.map((hit, index) => (
              <button
                type="button"
                role="option"
                aria-selected={false}
                key={`${index}-${hit.label}`}
                className="place-search-hit"
                data-testid={`${testId}-hit`}
                onClick={() => pick(hit)}
              >
                <MapPin size={16} aria-hidden />
                <span>
                  <strong>{hit.name}</strong>
                  <small>{hit.label}</small>
                </span>
              </button>
            ))
          )}
        </div>
      )}
    </div>
  );
}
