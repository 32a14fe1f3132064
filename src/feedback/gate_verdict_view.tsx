/*
 * Draws a gate verdict over the whole screen and turns a click or a key press in it into
 * `onDismiss`. It holds no open or closed state: it renders the alert it is given, leaves out the
 * holder, the message and the first check when they are null, and lets the callback decide what
 * follows. The holder's photo gets its address from the hook that the normal verdict uses.
 */
import { useId, useState } from 'react';
import { localized } from '../l10n/app_localizations';
import { asset } from '../partials/assets';
import type { GateVerdictAlert, VerdictPhoto } from './verdict_alert';
import { usePhotoAddress } from './verdict_dialog';
import './gate_verdict_view.css';

const defaultPicture = asset('images/user.png');

function HolderPhoto({ photo }: { photo: VerdictPhoto }) {
  const address = usePhotoAddress(photo);
  // Keeps the address that failed, not a flag, so that another address is tried afresh: after `a`
  // fails the default picture shows, but `b` differs from `a` and is loaded. If the default itself
  // fails, `src` does not change and no loop starts.
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <img className="gate-verdict-photo" src={address === failed ? defaultPicture : address} alt="" onError={() => setFailed(address)} />
  );
}

/**
 * A verdict read at arm's length: the whole screen in its colour, the title and message in large
 * type, the holder and the number checked. Any tap or key dismisses it, as "OK" would.
 */
export function GateVerdictView({ alert }: { alert: GateVerdictAlert }) {
  const titleId = useId();
  return (
    <div
      className={`gate-verdict ${alert.refused ? 'gate-verdict-refused' : 'gate-verdict-admitted'}`}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      onClick={alert.onDismiss}
      onKeyDown={(event) => {
        // Keeps the key from also doing its usual work, such as Tab moving the focus or Space
        // scrolling.
        event.preventDefault();
        alert.onDismiss();
      }}
    >
      <h2 className="gate-verdict-title" id={titleId}>
        {alert.title}
      </h2>
      {alert.holder && (
        <>
          <HolderPhoto photo={alert.holder.photo} />
          <p className="gate-verdict-holder">{alert.holder.name}</p>
        </>
      )}
      {alert.message !== null && <p className="gate-verdict-message">{alert.message}</p>}
      <p className="gate-verdict-number">{`${localized('Numéro', 'Number')}: ${alert.numero}`}</p>
      {alert.firstCheck !== null && <p className="gate-verdict-first-check">{alert.firstCheck}</p>}
      <p className="gate-verdict-hint">{localized('Touchez pour continuer', 'Tap to continue')}</p>
    </div>
  );
}
