import { IonApp } from '@ionic/react';
import { useLayoutEffect, useState } from 'react';
import type { AppDatabase } from '../database';
import { AppDatabaseContext } from '../partials/app_database_context';
import { _KaveloEventState } from './kavelo_event_state';
import { NavigatorHost } from './navigator_host';
import { SnackBarHost } from './snack_bar_host';
import './app.css';

/** The root application: the one navigator, with the snack bars over it. */
export function KaveloEvent({ database }: { database: AppDatabase }) {
  const [state] = useState(() => new _KaveloEventState(database));
  useLayoutEffect(() => state.showHome(), [state]);
  return (
    <AppDatabaseContext value={database}>
      <IonApp>
        <NavigatorHost />
        <SnackBarHost />
      </IonApp>
    </AppDatabaseContext>
  );
}
