import { useEffect, type RefObject } from 'react';
import { localized } from '../l10n/app_localizations';

/** The labels that the date control writes on its wheel columns in English only, and the app's French for each. */
const frenchLabels: Readonly<Record<string, string>> = {
  'Select an hour': 'Choisir une heure',
  'Select a minute': 'Choisir les minutes',
  'Select a day period': 'Choisir la période du jour',
  'Select a date': 'Choisir une date',
  'Select a day': 'Choisir un jour',
  'Select a month': 'Choisir un mois',
  'Select a year': 'Choisir une année',
};

function relabel(root: ShadowRoot): void {
  for (const column of root.querySelectorAll<HTMLElement>('ion-picker-column[aria-label]')) {
    const french = frenchLabels[column.getAttribute('aria-label') ?? ''];
    if (french === undefined) continue;
    column.setAttribute('aria-label', french);
    // The column reads its attribute once; its label property is what names the slider it draws.
    column.ariaLabel = french;
  }
}

/**
 * Gives the date control's wheel columns French labels on a French
 * screen. The control draws them inside its shadow root and writes them again
 * as it redraws, so they are relabelled after each change there.
 */
export function useFrenchDatetimeLabels(datetime: RefObject<HTMLElement | null>, drawn: unknown): void {
  useEffect(() => {
    const element = datetime.current;
    if (!element || localized('fr', 'en') !== 'fr') return;
    let observer: MutationObserver | null = null;
    let stopped = false;
    const watch = () => {
      const root = element.shadowRoot;
      if (stopped || !root) return;
      relabel(root);
      observer = new MutationObserver(() => relabel(root));
      observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
    };
    if (element.shadowRoot) watch();
    else void customElements.whenDefined('ion-datetime').then(() => requestAnimationFrame(watch));
    return () => {
      stopped = true;
      observer?.disconnect();
    };
  }, [datetime, drawn]);
}
