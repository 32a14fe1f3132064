/*
 * Edits a quantity that the parent owns: the buttons, the typed text and the arrow keys all report
 * a wanted value through onChange, and the digits change only when a new value comes back.
 */
import { IonButton } from '../../ionic/common';
import { localized } from '../../l10n/app_localizations';
import { maxQuantity } from './kavelo_pos_state';

/** The quantity: "−" and "+" around large centred digits, typed with the numeric keyboard. */
export function QuantitySpinBox({
  value,
  disabled,
  onChange,
}: {
  value: number;
  disabled: boolean;
  onChange: (value: string | number) => void;
}) {
  // The buttons stop at the bounds by being disabled, while typed text is passed on raw, even when
  // empty or not a number.
  return (
    <div className="pos-spin-box">
      <IonButton
        fill="outline"
        disabled={disabled || value <= 0}
        onClick={() => onChange(value - 1)}
        aria-label={localized('Moins', 'Less')}
      >
        −
      </IonButton>
      <input
        className="pos-spin-value"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        role="spinbutton"
        aria-label={localized('Nombre de tickets', 'Number of tickets')}
        aria-valuemin={0}
        aria-valuemax={maxQuantity}
        aria-valuenow={value}
        disabled={disabled}
        value={String(value)}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          // The arrow keys step the value, as in any spin box.
          const step = event.key === 'ArrowUp' ? 1 : event.key === 'ArrowDown' ? -1 : 0;
          if (step === 0) return;
          // Keeps the arrow key from also moving the caret within the digits.
          event.preventDefault();
          // Only the lower bound is applied here: at 0 a step down passes 0, but at 100 a step up
          // passes 101, which quantityFrom brings back to 100.
          onChange(Math.max(0, value + step));
        }}
      />
      <IonButton
        fill="outline"
        disabled={disabled || value >= maxQuantity}
        onClick={() => onChange(value + 1)}
        aria-label={localized('Plus', 'More')}
      >
        +
      </IonButton>
    </div>
  );
}
