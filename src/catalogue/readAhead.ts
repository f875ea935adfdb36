import type { Catalogue, CatalogueDocument, LiveEvent, Unsubscribe } from './store';

type Documents = readonly CatalogueDocument[];

interface Ahead {
  stop: Unsubscribe;
  latest?: LiveEvent;
  /** The subscription that has taken it over. */
  listener?: (event: LiveEvent) => void;
}

/**
 * The hotel list's query, opened with the catalogue, ahead of the screen that shows it: the
 * first subscription to the hotels takes the open one over, with what it has read, so that a
 * list built later draws its hotels at once (readHotels() gives them to its first drawing). A
 * query ended by a failure before that is dropped, and the first subscription asks its own.
 */
export function readHotelsAhead(catalogue: Catalogue): Catalogue {
  let ahead: Ahead | undefined;

  function openAhead() {
    if (ahead) return;
    const opened: Ahead = { stop: () => undefined };
    ahead = opened;
    opened.stop = catalogue.watchHotels((event) => {
      if (opened.listener) return opened.listener(event);
      if (event.kind === 'failure') ahead = ahead === opened ? undefined : ahead;
      else opened.latest = event;
    });
  }

  function takeOver(listener: (event: LiveEvent) => void): Unsubscribe {
    const opened = ahead!;
    ahead = undefined;
    opened.listener = listener;
    if (opened.latest) listener(opened.latest);
    return opened.stop;
  }

  return {
    ...catalogue,
    open() {
      catalogue.open();
      openAhead();
    },
    watchHotels: (listener) =>
      ahead && !ahead.listener ? takeOver(listener) : catalogue.watchHotels(listener),
    readHotels: (): Documents | undefined =>
      ahead?.latest?.kind === 'result' ? ahead.latest.documents : undefined,
  };
}
