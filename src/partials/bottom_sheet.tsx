import { IonButton, IonIcon } from '../ionic/common';
import { close } from 'ionicons/icons';
import { useId, useRef, type CSSProperties, type ReactNode } from 'react';
import { localized } from '../l10n/app_localizations';
import { useHeldLayer } from './inert_surroundings';
import './bottom_sheet.css';

export interface BottomSheetProps {
  title: string;
  /** The sheet's height as a share of the screen's. */
  heightRatio: number;
  /** The close mark and the system back (Escape too) run it, and a tap outside when `tapOutsideCloses`. */
  onClose: () => void;
  tapOutsideCloses?: boolean;
  className?: string;
  children: ReactNode;
}

/**
 * A modal sheet over the lower part of its screen. It is drawn inside the
 * screen, so the navigator's dialogs (progress, confirmation) come over it.
 */
export function BottomSheet({ title, heightRatio, onClose, tapOutsideCloses = false, className, children }: BottomSheetProps) {
  const titleId = useId();
  const layer = useRef<HTMLDivElement>(null);
  // The sheet takes the focus from the screen under it, holds it while open, and gives it back as it closes.
  useHeldLayer(layer, onClose);
  const height: CSSProperties = { height: `${(heightRatio * 100).toFixed(3)}%` };
  return (
    <div ref={layer} className="bottom-sheet-layer">
      <div className="bottom-sheet-scrim" aria-hidden="true" onClick={tapOutsideCloses ? onClose : undefined} />
      <section
        tabIndex={-1}
        className={`bottom-sheet${className ? ` ${className}` : ''}`}
        style={height}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <IonButton fill="clear" color="medium" className="bottom-sheet-close" onClick={onClose} aria-label={localized('Fermer', 'Close')}>
          <IonIcon aria-hidden="true" slot="icon-only" icon={close} />
        </IonButton>
        <h2 className="bottom-sheet-title" id={titleId}>
          {title}
        </h2>
        <div className="bottom-sheet-body">{children}</div>
      </section>
    </div>
  );
}
