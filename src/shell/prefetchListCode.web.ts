// Loaded first, before the rest of the page's first script runs: the list's chunks, the
// catalogue's and the navigator's, come over the network meanwhile and while the splash shows.
// Expo's chunk loader is set up first; expo's own start-up finds it there. A chunk that fails
// here is asked for again when it is needed.
import { loadCatalogueCode } from '../services/catalogueCode';
import { loadNavigator } from './navigatorCode';

// Required, not imported: its source is not this app's to type-check.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require');

loadCatalogueCode().catch(() => undefined);
loadNavigator().catch(() => undefined);
