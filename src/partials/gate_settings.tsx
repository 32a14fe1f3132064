/*
 * Draws the gate mode settings, for a controller only. Each control shows a copy held in React
 * state, and a change goes both to `gate_mode` and to that copy. The closing delay appears only
 * while the switch is on.
 */
import { IonIcon } from '../ionic/common';
import { expandOutline, timerOutline } from 'ionicons/icons';
import { useState } from 'react';
import { localized } from '../l10n/app_localizations';
import { gateCloseChoicesMs, gateCloseMs, isGateMode, setGateCloseMs, setGateMode } from '../utils/gate_mode';
import { getSessionData } from '../utils/session_store';
import './gate_settings.css';

const controllerType = 2;

/** The controller's gate mode in the drawer: its switch, and how long a verdict stays before it closes by itself. */
export function GateSettings() {
  // React calls the reader on mount only, so a change made elsewhere shows when the drawer is next
  // opened.
  const [on, setOn] = useState(isGateMode);
  const [closeMs, setCloseMs] = useState(gateCloseMs);
  // Must stay below the hooks, which have to run in the same order on each render.
  if (getSessionData().type_agent !== controllerType) return null;
  const switched = (value: boolean) => {
    setGateMode(value);
    setOn(value);
  };
  // Takes a number, as the select gives its value as text; a choice of 3000 would read "3 s".
  const chosen = (value: number) => {
    setGateCloseMs(value);
    setCloseMs(value);
  };
  return (
    <div className="gate-settings">
      <label className="gate-settings-row">
        <IonIcon icon={expandOutline} aria-hidden="true" />
        <span className="gate-settings-label">{localized('Mode portail', 'Gate mode')}</span>
        <input type="checkbox" role="switch" checked={on} onChange={(event) => switched(event.target.checked)} />
      </label>
      {on && (
        <label className="gate-settings-row">
          <IonIcon icon={timerOutline} aria-hidden="true" />
          <span className="gate-settings-label">{localized('Fermeture après', 'Closes after')}</span>
          <select value={closeMs} onChange={(event) => chosen(Number(event.target.value))}>
            {gateCloseChoicesMs.map((ms) => (
              <option key={ms} value={ms}>
                {`${ms / 1000} s`}
              </option>
            ))}
          </select>
        </label>
      )}
    </div>
  );
}
