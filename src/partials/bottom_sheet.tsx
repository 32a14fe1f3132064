import { IonButton, IonIcon } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useId, useRef, type CSSProperties, type ReactNode } from 'react';
import { localized } from '../l10n/app_localizations';
import './bottom_sheet.css';

export interface BottomSheetProps {
  title: string;
  /** The sheet's height as a share of the screen's. */
  heightRatio: number;
  /** The close mark runs it; a tap outside the sheet does nothing. */
  onClose: () => void;
  className?: string;
  children: ReactNode;
}

/**
 * A modal sheet over the lower part of its screen. It is drawn inside the
 * screen, so the navigator's dialogs (progress, confirmation) come over it.
 */
export function BottomSheet({ title, heightRatio, onClose, className, children }: BottomSheetProps) {
  const titleId = useId();
  const sheet = useRef<HTMLElement>(null);
  // The sheet takes the focus from the screen under it, so the keyboard and screen readers start there.
  useEffect(() => sheet.current?.focus(), []);
  const height: CSSProperties = { height: `${(heightRatio * 100).toFixed(3)}%` };
  return (
    <div className="bottom-sheet-layer">
      <div className="bottom-sheet-scrim" aria-hidden="true" />
      <section
        ref={sheet}
        tabIndex={-1}
        className={`bottom-sheet${className ? ` ${className}` : ''}`}
        style={height}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
      >
        <IonButton fill="clear" color="medium" className="bottom-sheet-close" onClick={onClose} aria-label={localized('Fermer', 'Close')}>
          <IonIcon slot="icon-only" icon={close} />
        </IonButton>
        <h2 className="bottom-sheet-title" id={titleId}>
          {title}
        </h2>
        <div className="bottom-sheet-body">{children}</div>
      </section>
    </div>
  );
}
