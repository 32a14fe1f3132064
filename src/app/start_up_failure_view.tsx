import { startUpFailureText } from './start_up_failure';
import './start_up_failure.css';

/**
 * The page shown instead of the app when it could not start: why, and a
 * button that starts it again. Plain elements, so that it draws even when the
 * UI toolkit is what failed.
 */
export function StartUpFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const { title, message, retry } = startUpFailureText(error);
  return (
    <main className="start-up-failure" role="alert">
      <img src="assets/icon/icon.png" alt="" width={72} height={72} />
      <h1>{title}</h1>
      <p>{message}</p>
      <button type="button" onClick={onRetry}>
        {retry}
      </button>
    </main>
  );
}
