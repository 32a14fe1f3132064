import type { RefresherEventDetail } from '../../ionic/refresher';
import { IonButton, IonIcon, IonSpinner } from '../../ionic/common';
import { IonRefresher, IonRefresherContent } from '../../ionic/refresher';
import { refresh } from 'ionicons/icons';
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { localized } from '../../l10n/app_localizations';
import { FirstPageExceptionIndicator } from '../errors_indicator/first_page_exception';
import { NoItemsFoundIndicator } from '../errors_indicator/no_items_found';
import { offlineMark } from './offline_mark';
import type { PagingController } from './paging_controller';
import './paged_list_view.css';

export interface PagedListViewProps<K, T> {
  controller: PagingController<K, T>;
  /** The item's own key (its id); the list adds the item's place, as a page may repeat an item of the one before. */
  itemKey: (item: T) => string | number | null;
  /** The item's element; null draws nothing for it (it still counts as an item). */
  renderItem: (item: T) => ReactNode;
  /** The texts shown when the server's list is empty. */
  noItemsFound: { title: string; message: string };
  /** Pulling down runs it; without it the list has no pull-to-refresh. */
  onRefresh?: () => void;
}

function RetryButton({ onClick }: { onClick: () => void }) {
  return (
    <IonButton fill="outline" className="paged-list-retry" onClick={onClick}>
      <IonIcon slot="start" icon={refresh} aria-hidden="true" />
      {localized('Réessayer', 'Try again')}
    </IonButton>
  );
}

function Progress({ className }: { className: string }) {
  return (
    <div className={className} role="progressbar" aria-label={localized('Chargement', 'Loading')}>
      <IonSpinner name="circular" color="primary" aria-hidden="true" />
    </div>
  );
}

/**
 * Asks for the next page while the foot of the list is in view. It watches an
 * element that covers the last stretch of the list, and watches it anew after
 * each page: a page that adds nothing visible (a tab that shows only some of
 * the items) then asks for the next one at once, where a scroll listener would
 * wait for a scroll that cannot happen.
 */
function useNextPageWhenFootInView<K, T>(controller: PagingController<K, T>, armed: boolean, pageCount: number) {
  const foot = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = foot.current;
    if (!armed || !element) return;
    const observer = new IntersectionObserver((entries) => {
      if (entries.some((entry) => entry.isIntersecting)) controller.requestNextPage();
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [controller, armed, pageCount]);
  return foot;
}

/**
 * The one list view of the server's paged lists: pull-to-refresh, the items,
 * and the standard indicators (progress and error with a retry for the first
 * page and at the foot for later ones, and the empty list). It sits directly
 * in the screen's IonContent, which scrolls it.
 */
export function PagedListView<K, T>({ controller, itemKey, renderItem, noItemsFound, onRefresh }: PagedListViewProps<K, T>) {
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const foot = useNextPageWhenFootInView(controller, state.status === 'ongoing' && !state.loading, state.pageCount);

  useEffect(() => {
    if (state.status === 'loadingFirstPage' && !state.loading) controller.requestNextPage();
  }, [controller, state.status, state.loading]);

  const pulled = (event: CustomEvent<RefresherEventDetail>) => {
    onRefresh?.();
    // The list shows its own progress: the pull completes at once.
    void event.detail.complete();
  };

  return (
    <>
      {onRefresh && (
        <IonRefresher slot="fixed" onIonRefresh={pulled}>
          <IonRefresherContent />
        </IonRefresher>
      )}
      {state.offlineSince !== null && (
        <p className="paged-list-offline" role="status">
          {offlineMark(state.offlineSince)}
        </p>
      )}
      {state.status === 'loadingFirstPage' && <Progress className="paged-list-indicator" />}
      {state.status === 'firstPageError' && (
        <div className="paged-list-indicator">
          <FirstPageExceptionIndicator
            title={localized("Une erreur s'est produite", 'Something went wrong')}
            message={localized(
              "La liste n'a pas pu être chargée. Vérifiez votre connexion et réessayez.",
              'The list could not be loaded. Check your connection and try again.',
            )}
          />
          <RetryButton onClick={() => controller.retryLastFailedRequest()} />
        </div>
      )}
      {state.status === 'empty' && (
        <div className="paged-list-indicator">
          <NoItemsFoundIndicator title={noItemsFound.title} message={noItemsFound.message} />
        </div>
      )}
      {state.pageCount > 0 && state.items.length > 0 && (
        <div className="paged-list" data-pages={state.pageCount} data-complete={state.status === 'completed'}>
          {state.items.map((item, index) => (
            <div key={`${index}:${itemKey(item)}`} className="paged-list-item">
              {renderItem(item)}
            </div>
          ))}
          {state.status === 'ongoing' && <div ref={foot} className="paged-list-foot-watch" aria-hidden="true" />}
          {state.loading && <Progress className="paged-list-foot" />}
          {state.status === 'pageError' && (
            <div className="paged-list-foot paged-list-foot-error" role="alert">
              <span>{localized("La page suivante n'a pas pu être chargée.", 'The next page could not be loaded.')}</span>
              <RetryButton onClick={() => controller.retryLastFailedRequest()} />
            </div>
          )}
        </div>
      )}
    </>
  );
}
