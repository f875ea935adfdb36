import type { Connectivity } from '../platform/connectivity';

export type RootView = 'MyApp' | 'MyWidget';

interface StartupDeps {
  connectivity: Connectivity;
  initialisesetup: () => Promise<void>;
}

/**
 * The start-up gate: any connection but none runs the set-up and opens the shell;
 * none, or a failed query, opens the offline screen. Prints nothing.
 */
export async function main({ connectivity, initialisesetup }: StartupDeps): Promise<RootView> {
  try {
    const kind = await connectivity.connectionKind();
    if (kind === 'none') return 'MyWidget';
    await initialisesetup();
    return 'MyApp';
  } catch {
    return 'MyWidget';
  }
}
