import type { LoadChunk } from './codeChunk.types';

// Android and iOS have one bundle: there are no chunks to go missing.
export const loadChunk: LoadChunk = (load) => load;
