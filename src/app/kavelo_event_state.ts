import type { AppDatabase } from '../database';
import { navigationService } from '../navigation/navigation_service';
import type { Screen } from '../navigation/routes';
import { getHomeWidget } from '../utils/home_screen';
import { storage } from '../utils/session_store';
import { reopenedScreens } from './saved_screens';

/** The root application's state: the database handle of start-up (none before sign-in) and the choice of the first screen. */
export class _KaveloEventState {
  constructor(readonly database: AppDatabase | null) {}

  /** The signed-in agent's home, or the sign-in screen when no session is stored. */
  home(): Screen {
    if (storage.hasData('token') && storage.hasData('type_agent')) return getHomeWidget(this.database);
    return { name: 'LoginPage', database: this.database, forcedLogout: false };
  }

  /**
   * Puts the first screen on the navigator, with the screens over it that a reload reopens
   * (`saved`, what the history entry kept); sign-in and sign-out replace them later.
   */
  showHome(saved: unknown = null): void {
    const home = this.home();
    navigationService.replaceAll(home);
    // A stored session starts with the database open (src/main.tsx); only its screens are reopened.
    if (this.database === null) return;
    for (const screen of reopenedScreens(saved, home, this.database)) navigationService.push(screen, 'none');
  }
}
