import type { Connectivity } from '../platform/connectivity';

export type RootView = 'MyApp' | 'MyWidget';

interface StartupDeps {
  connectivity: Connectivity;
  initialisesetup: () => Promise<void>;
}

/**
 * The start-up gate: any connection but none runs the set-up (which prints its own lines) and
 * opens the shell; none, or a failed query, opens the offline screen.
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
