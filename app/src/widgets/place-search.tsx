/**
 * `PlaceSearch`: a place field that asks the app server for matching places once the user
 * pauses typing (320 ms, from 2 characters on) and lists the hits in a panel under it; a
 * search that fails says why in the panel, with "Try again". The field's text belongs to
 * the caller (`value`, `onChange`); picking a hit hands it to `onPick`. Used by the
 * birth-details wizard and the matching card's partner form.
 *
 * Only the newest search may fill the panel: an answer to an older query, or one arriving
 * after the text was replaced from outside, the place was picked elsewhere (`close`) or the
 * field closed, is dropped.
 */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { LoaderCircle, MapPin } from 'lucide-react';
import type { Api, PlaceResult } from '../client/api.ts';
import {
  ServerTimeout,
  ServerUnreachable,
  TIMEOUT_TEXT,
  UNREACHABLE_TEXT,
  errorText,
} from '../client/api-errors.ts';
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
  /** What the panel says when nothing matches. */
  noMatch?: string;
  /**
   * Test identifier of the field; the panel, its rows, its empty text and its retry button
   * add "-results", "-hit", "-empty", "-retry".
   */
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

export const NO_MATCH = 'No matches — try another spelling, or set coordinates below.';

/**
 * The words for a failed search: the server was not reached, was too slow, or answered
 * with a failure (its own words, or plain ones for the status).
 */
export function searchFailure(error: unknown): string {
  if (error instanceof ServerTimeout) return `${TIMEOUT_TEXT}.`;
  if (error instanceof ServerUnreachable) return `${UNREACHABLE_TEXT} — check your connection.`;
  return errorText(error);
}

export function PlaceSearch({
  lookups,
  value,
  onChange,
  onPick,
  placeholder,
  noMatch = NO_MATCH,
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

  /** Asks for the text's places after `delay` ms; the panel keeps what it shows until the answer. */
  const search = (text: string, delay: number) => {
    cancel();
    setView((v) => ({ ...v, typed: text, searching: true }));
    const ticket = newest.current;
    timer.current = setTimeout(() => {
      timer.current = null;
      const settle = (results: PlaceResult[], failed: string | null) => {
        if (ticket === newest.current)
          setView((v) => ({ ...v, results, searching: false, showResults: true, failed }));
      };
      lookups.searchPlaces(text.trim()).then(
        (hits) => settle(hits, null),
        (error: unknown) => settle([], searchFailure(error)),
      );
    }, delay);
  };

  const onType = (text: string) => {
    onChange(text);
    if (text.trim().length >= 2) return search(text, SEARCH_DELAY_MS);
    cancel();
    setView({ typed: text, results: [], searching: false, showResults: false, failed: null });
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
            <div className="place-search-none">
              <p
                className="place-search-empty"
                data-testid={`${testId}-empty`}
                role={view.failed ? 'alert' : undefined}
              >
                {view.failed ?? noMatch}
              </p>
              {view.failed !== null && (
                <button
                  type="button"
                  className="place-search-retry"
                  data-testid={`${testId}-retry`}
                  disabled={view.searching}
                  onClick={() => search(value, 0)}
                >
                  {view.searching ? 'Searching…' : 'Try again'}
                </button>
              )}
            </div>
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
