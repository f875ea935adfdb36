import { type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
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

/**
 * Shows nothing (the launch screen stays up) until the gate has chosen a root view, and on the
 * web until the fonts are in.
 */
export function Root({ services, startup }: Props) {
  const [rootView, setRootView] = useState<RootView | null>(null);
  const fontsReady = useAppFonts();

  useEffect(() => {
    let attached = true;
    // A start-up that fails (opening the catalogue threw) shows the offline screen, as a failed
    // connection query does; either way a root view is drawn and the launch screen goes.
    startup.then(
      (view) => attached && setRootView(view),
      () => attached && setRootView('MyWidget'),
    );
    return () => {
      attached = false;
    };
  }, [startup]);

  if (!rootView || !fontsReady) return null;

  return (
    <AppProviders services={services}>
      <View role="main" style={styles.root} onLayout={hideLaunchScreen}>
        <PhoneColumn>
          {rootView === 'MyApp' ? (
            // A shell that fails to render leaves the offline screen, not a blank app.
            <ErrorBoundary fallback={<MyWidget />}>
              <MyApp />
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
