// The floor's catalogue (bench/floor.ts bundles it): the app's own demo catalogue on the
// Firebase JS SDK, opened as the app opens it, fed by the demo server's bundles; the page is
// told when the first list of hotels has been read.
import { initializeApp } from 'firebase/app';

import { demoCatalogue } from '../src/catalogue/demo';
import { DEMO_FIREBASE_OPTIONS } from '../src/catalogue/demoProtocol';

const page = window as { floorCatalogueRead?: () => void };

initializeApp(DEMO_FIREBASE_OPTIONS);
void demoCatalogue(location.origin).then((store) =>
  store.watchHotels((event) => {
    if (event.kind === 'result') page.floorCatalogueRead?.();
  }),
);
