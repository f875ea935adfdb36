import { type ReactNode, useEffect, useState } from 'react';
import { Linking, StyleSheet, View } from 'react-native';
import { ErrorBoundary } from 'react-error-boundary';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { hideLaunchScreen } from '../platform/launchScreen';
import type { RootView } from './main';
import { MyApp } from './MyApp';
import { MyWidget } from './MyWidget';
import { type Services, ServicesProvider } from '../services/services';
import { PhoneColumn } from '../theme/PhoneColumn';
import { useAppFonts } from '../theme/useAppFonts';

interface Props {
  services: Services;
  /** The start-up gate's decision. */
  startup: Promise<RootView>;
}

interface Started {
  rootView: RootView;
  /** The address the app was opened at, if any. */
  openedAt?: string;
}

/**
 * Shows nothing (the launch screen stays up) until the gate has chosen a root view and the
 * address the app was opened at is known, and on the web until the fonts are in.
 */
export function Root({ services, startup }: Props) {
  const [started, setStarted] = useState<Started | null>(null);
  const fontsReady = useAppFonts();

  useEffect(() => {
    let attached = true;
    // A start-up that fails (opening the catalogue threw) shows the offline screen, as a failed
    // connection query does; either way a root view is drawn and the launch screen goes.
    const rootView = startup.catch((): RootView => 'MyWidget');
    const openedAt = Linking.getInitialURL().catch(() => null);
    void Promise.all([rootView, openedAt]).then(
      ([view, url]) => attached && setStarted({ rootView: view, openedAt: url ?? undefined }),
    );
    return () => {
      attached = false;
    };
  }, [startup]);

  if (!started || !fontsReady) return null;
  const { rootView, openedAt } = started;

  return (
    <AppProviders services={services}>
      <View role="main" style={styles.root} onLayout={hideLaunchScreen}>
        <PhoneColumn>
          {rootView === 'MyApp' ? (
            // A shell that fails to render leaves the offline screen, not a blank app.
            <ErrorBoundary fallback={<MyWidget />}>
              <MyApp openedAt={openedAt} />
            </ErrorBoundary>
          ) : (
            <MyWidget />
          )}
        </PhoneColumn>
      </View>
    </AppProviders>
  );
}

/** What every view of the app is drawn inside: its services and the safe-area insets. */
export function AppProviders({ services, children }: { services: Services; children: ReactNode }) {
  return (
    <ServicesProvider value={services}>
      <SafeAreaProvider>{children}</SafeAreaProvider>
    </ServicesProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
