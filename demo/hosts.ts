import { isIP } from 'node:net';

// A page on any site can make a browser ask a name of its own that it then points at this
// machine (DNS rebinding), and read the answers as its own. Such requests carry that name in
// Host, so the server answers only to names it knows: localhost and its subdomains, the name it
// was bound to, the names allowed on its command line, and addresses, which no one can rebind
// (as the dev servers of Vite and webpack do).

const HOST = /^(\[[0-9a-f:.]+\]|[a-z0-9-]+(?:\.[a-z0-9-]+)*\.?)(?::\d{1,5})?$/i;

/** The name in a Host header, in lower case and without a final dot; undefined if malformed. */
function hostName(header: string): string | undefined {
  const name = HOST.exec(header)?.[1]?.toLowerCase();
  return name?.replace(/\.$/, '');
}

/**
 * Whether a request's Host names this server: `bound` is the address it listens on, `allowed`
 * the further names it answers to. A request with no Host (HTTP/1.0) names nothing to rebind.
 */
export function hostCheck(bound: string, allowed: readonly string[]) {
  const names = new Set(['localhost', bound, ...allowed].map((name) => name.toLowerCase()));
  return (header: string | undefined): boolean => {
    if (header === undefined) return true;
    const name = hostName(header);
    if (name === undefined) return false;
    const address = name.startsWith('[') ? name.slice(1, -1) : name;
    return isIP(address) !== 0 || names.has(address) || name.endsWith('.localhost');
  };
}

export const HOST_REFUSED =
  'this demo server answers only to its own addresses and to the names given with --allowed-host';
