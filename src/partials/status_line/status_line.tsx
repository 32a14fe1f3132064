/*
 * Draws the snapshot of a StatusLineState, which it opens when mounted and closes when unmounted.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AppDatabase } from '../../database';
import { StatusLineState, statusLineTexts } from './status_line_state';
import './status_line.css';

/** The controller's status line: mode, time of the copy, checks to send, and a failed synchronisation. */
export function StatusLine({ database }: { database: AppDatabase | null }) {
  // Created once per mount; a later change of the database prop does not replace it.
  const [state] = useState(() => new StatusLineState(database));
  useEffect(() => state.open(), [state]);
  const texts = statusLineTexts(useSyncExternalStore(state.subscribe, state.getSnapshot));
  // The copy's text is empty until the first read ends, and would leave a stray separator.
  const parts = [texts.mode, texts.copy, texts.unsent].filter((part) => part !== '');
  return (
    <div className={`status-line${texts.warning ? ' status-line-warning' : ''}`} aria-live="polite">
      <div className="status-line-main">{parts.join(' · ')}</div>
      {texts.failure && <div className="status-line-failure">{texts.failure}</div>}
    </div>
  );
}
