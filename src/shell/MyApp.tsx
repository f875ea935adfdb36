import { useEffect } from 'react';

import { useServices } from '../services/services';
import { AppNavigator } from './AppNavigator';
import { PlainOfflinePage } from './MyWidget';

/** The application shell, or its plain offline page when Firebase is not initialised. */
export function MyApp() {
  const { firebase, catalogue } = useServices();
  const hasApp = firebase.hasApp();
  useEffect(() => {
    if (hasApp) catalogue.open();
  }, [hasApp, catalogue]);

  if (!hasApp) return <PlainOfflinePage />;
  return <AppNavigator />;
}
