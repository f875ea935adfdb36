import { useEffect, useState } from 'react';

import type { CatalogueDocument, LiveEvent, Unsubscribe } from './store';

/**
 * Follows one live query for as long as the screen is mounted: the latest result,
 * or null before the first one and after a failure.
 */
export function useLiveQuery(
  subscribe: (listener: (event: LiveEvent) => void) => Unsubscribe,
): readonly CatalogueDocument[] | null {
  const [documents, setDocuments] = useState<readonly CatalogueDocument[] | null>(null);

  useEffect(
    () => subscribe((event) => setDocuments(event.kind === 'result' ? event.documents : null)),
    [subscribe],
  );

  return documents;
}
