import { useServices } from '../services/services';
import { DeferredNavigator } from './DeferredNavigator';
import { PlainOfflinePage } from './MyWidget';

interface Props {
  /** The address the app was opened at. */
  openedAt?: string;
}

/**
 * The application shell: its stack, which starts with the splash; or its plain offline page
 * when Firebase is not initialised.
 */
export function MyApp({ openedAt }: Props) {
  const { firebase } = useServices();
  if (!firebase.hasApp()) return <PlainOfflinePage />;
  return <DeferredNavigator openedAt={openedAt} />;
}
