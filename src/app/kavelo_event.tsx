import { createElement, useLayoutEffect, useState } from 'react';
import type { AppDatabase } from '../database';
import { screensSavedIn } from '../navigation/history_sync';
import { FeedbackHost } from '../feedback/feedback_host';
import { AppDatabaseContext } from '../partials/app_database_context';
import { _KaveloEventState } from './kavelo_event_state';
import { NavigatorHost } from './navigator_host';
import { useSystemBack } from './system_back';
import './app.css';

/**
 * The root application: the one navigator, with the feedback layer (progress, verdicts, snack bars)
 * over it, in Ionic's app element, which
 * hosts Ionic's overlays. The element is upgraded when Ionic's code arrives with the first screen that
 * needs it (see src/ionic/setup.ts); until then it is a plain element with the same classes.
 */
export function KaveloEvent({ database }: { database: AppDatabase | null }) {
  const [state] = useState(() => new _KaveloEventState(database));
  useLayoutEffect(() => state.showHome(screensSavedIn(window.history.state)), [state]);
  useSystemBack();
  return (
    <AppDatabaseContext value={database}>
      {createElement('ion-app', { className: 'ion-page' }, <NavigatorHost />, <FeedbackHost />)}
    </AppDatabaseContext>
  );
}
