/*
 * Draws the mode switch and the synchronisation button from the snapshots of one state object and
 * passes both clicks back to it. A click changes nothing here directly: the state updates its
 * snapshot, and useSyncExternalStore draws the new one. Mode changes made elsewhere come in
 * through onLineModeChanges and end in the same snapshot.
 */
import { IonIcon } from '../ionic/common';
import { sync } from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AppDatabase } from '../database';
import { localized } from '../l10n/app_localizations';
import { onLineModeChanges } from '../utils/online_mode';
import { _ActionButtonState, rotationTurnMs, switchChangeMs } from './action_icon_state';
import './action_icon.css';

/**
 * Shared by the switch and its knob, so that both take the same time to change.
 */
const switchChange = { transitionDuration: `${switchChangeMs}ms` };
const turn = { animationDuration: `${rotationTurnMs}ms` };

// A failure of a synchronisation ends it without a message of its own.
const ignore = () => undefined;

/** The app bar's online/offline switch and its synchronisation icon. */
export function ActionButton({ database }: { database: AppDatabase | null }) {
  // The state is built on the first render and kept, so a later change of the database prop does
  // not reach it.
  const [state] = useState(() => new _ActionButtonState(database));
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // What subscribe returns becomes the effect's cleanup.
  useEffect(() => onLineModeChanges.subscribe(() => state.modeChanged()), [state]);
  return (
    <div className="action-icon">
      <button
        type="button"
        role="switch"
        className="action-icon-switch"
        style={switchChange}
        aria-checked={view.online}
        aria-label={localized('Mode en ligne', 'Online Mode')}
        onClick={() => void state.switched().catch(ignore)}
      >
        <span className="action-icon-knob" style={switchChange} />
      </button>
      <span className="action-icon-progress" aria-live="polite">
        {view.progress}
      </span>
      <button
        type="button"
        className="action-icon-sync"
        aria-label={localized('Synchroniser', 'Synchronise')}
        aria-busy={view.rotating}
        onClick={() => void state.synchronized().catch(ignore)}
      >
        <IonIcon icon={sync} className={view.rotating ? 'action-icon-turning' : undefined} style={turn} aria-hidden="true" />
      </button>
    </div>
  );
}
