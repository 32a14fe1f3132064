/*
 * Fills in the texts, icon, colour and position for the offline, error and success cases and hands
 * each to `snackBarQueue`, which shows it at once or after those already waiting.
 */
import { localized } from '../l10n/app_localizations';
import type { SnackBarAction } from './snack_bar_queue';
import { snackBarQueue } from './snack_bar_queue';

// Red and green in shades that give their white text at least 4.5:1.
const red = '#c62828';
const green = '#2e7d32';

/**
 * With an `action` the bar stays 8 seconds instead of 3.
 */
export function offlineSnackBar({ action = null }: { action?: SnackBarAction | null } = {}): void {
  snackBarQueue.show({
    title: localized('Aucune connexion internet', 'No internet connection'),
    message: localized(
      'Vous etes hors connexion, verifier votre connexion internet et réessayer',
      'You are offline, check your internet connection and try again',
    ),
    icon: 'offline',
    background: red,
    position: 'bottom',
    action,
  });
}

/**
 * `SnackBar` knows only two icons, so an error shares the offline one.
 */
export function errorSnakBar(
  message: string,
  { titre = 'Erreur ', action = null }: { titre?: string; action?: SnackBarAction | null } = {},
): void {
  snackBarQueue.show({ title: titre, message, icon: 'offline', background: red, position: 'bottom', action });
}

/**
 * The contrast noted above covers the default green only: a caller passing `color` must pick one
 * that white text reads on.
 */
export function successSnakBar(
  message: string,
  title: string,
  { color = green, snackPosition = 'bottom' }: { color?: string; snackPosition?: 'top' | 'bottom' } = {},
): void {
  snackBarQueue.show({ title, message, icon: 'success', background: color, position: snackPosition });
}
