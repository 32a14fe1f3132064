import { useEffect, useId, useState, type KeyboardEvent } from 'react';
import { localized } from '../l10n/app_localizations';
import type { VerdictAlert, VerdictPhoto } from './verdict_alert';
import { asset } from '../partials/assets';
import { PlainButton } from '../partials/plain_button';
import { storedPhotoUrl } from '../utils/stored_photos';
import './verdict_dialog.css';

const defaultPicture = asset('images/user.png');
const kindIcons = { success: asset('icon/success.png'), error: asset('icon/fail.png') };

// The close icon of the app's icon set, drawn inline rather than as a `PlainIcon` mask: a mask picture is
// loaded apart from the page, and could miss the alert's first frame.
const closeMark =
  'm289.94 256 95-95A24 24 0 0 0 351 127l-95 95-95-95a24 24 0 0 0-34 34l95 95-95 95a24 24 0 1 0 34 34l95-95 95 95a24 24 0 0 0 34-34Z';

/** The address to draw a verdict's photo from; a stored file is read first, the default picture stands in meanwhile. */
export function usePhotoAddress(photo: VerdictPhoto): string {
  const [stored, setStored] = useState<{ path: string; url: string | null } | null>(null);
  const path = photo.source === 'file' ? photo.path : null;
  useEffect(() => {
    if (path === null) return;
    let url: string | null = null;
    let live = true;
    storedPhotoUrl(path)
      .then((found) => {
        url = found;
        if (live) setStored({ path, url: found });
        else if (found) URL.revokeObjectURL(found);
      })
      .catch(() => live && setStored({ path, url: null }));
    return () => {
      live = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [path]);
  if (photo.source === 'network') return photo.url;
  if (photo.source === 'file' && stored?.path === photo.path && stored.url) return stored.url;
  return defaultPicture;
}

/**
 * Each verdict's own number. A verdict is drawn in place of the last one closed, and a picture
 * element given another address goes on showing its last picture until the next one has loaded:
 * the kind's icon is keyed by the kind, and the photo by the verdict, so that it comes in anew,
 * with its zoom-in, and never as the last holder's.
 */
const verdictNumbers = new WeakMap<VerdictAlert, number>();
let verdictsNumbered = 0;

function verdictNumber(alert: VerdictAlert): number {
  let number = verdictNumbers.get(alert);
  if (number === undefined) {
    number = verdictsNumbered++;
    verdictNumbers.set(alert, number);
  }
  return number;
}

/**
 * The keyboard of a verdict: Enter presses "OK" wherever the focus is in it
 * (a focused button takes its own Enter); a key held down since the check
 * was asked for does not. Escape, the system back action, leaves it open.
 */
function verdictKeys(event: KeyboardEvent<HTMLDivElement>, alert: VerdictAlert): void {
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    return;
  }
  if (event.key !== 'Enter' || event.repeat || event.nativeEvent.isComposing) return;
  if (event.target instanceof HTMLButtonElement) return;
  event.preventDefault();
  alert.onOk();
}

function Avatar({ photo }: { photo: VerdictPhoto }) {
  const address = usePhotoAddress(photo);
  const [failed, setFailed] = useState<string | null>(null);
  return <img className="verdict-avatar" src={address === failed ? defaultPicture : address} alt="" onError={() => setFailed(address)} />;
}

/**
 * A verdict: the kind's icon, the title, one line, maybe the holder's photo and the message, and "OK".
 * Its buttons are plain ones styled as the md theme's: a web component would build its inner parts
 * while the first frame is drawn, and that frame would style and lay them out once more.
 */
export function VerdictDialog({ alert }: { alert: VerdictAlert }) {
  const titleId = useId();
  return (
    <div
      className={`dialog-card verdict-dialog verdict-${alert.alert}`}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      onKeyDown={(event) => verdictKeys(event, alert)}
    >
      <button type="button" className="verdict-close" aria-label={localized('Fermer', 'Close')} onClick={alert.onClose}>
        <svg className="verdict-close-icon" viewBox="0 0 512 512" aria-hidden="true">
          <path d={closeMark} />
        </svg>
      </button>
      <img key={alert.alert} className="verdict-icon" src={kindIcons[alert.alert]} alt="" />
      <h2 className="verdict-title" id={titleId}>
        {alert.title}
      </h2>
      {alert.description !== null && <p className="verdict-description">{alert.description}</p>}
      {alert.body && (
        <div key={verdictNumber(alert)} className="verdict-body">
          <Avatar photo={alert.body.photo} />
          {alert.body.message !== null && <p className="verdict-message">{alert.body.message}</p>}
        </div>
      )}
      <PlainButton block className="verdict-ok" onClick={alert.onOk}>
        OK
      </PlainButton>
    </div>
  );
}
