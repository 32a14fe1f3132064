import { PlaceholderScreen } from '../placeholder_screen';

/** The controller's home. */
export function QrScannerHomePage() {
  return <PlaceholderScreen name="QrScannerHomePage" />;
}
