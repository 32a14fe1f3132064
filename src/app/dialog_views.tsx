/*
 * Draws a dialog of the navigator as a card on a backdrop. DialogView owns the backdrop, its taps
 * and the hold on the keyboard focus, and DialogBody picks the card from the dialog's kind.
 * Questions, notices and lists of choices share AlertDialog; the ticket status and holder photo
 * kinds bring their own components. No open or closed state is kept here: an AlertDialog button
 * only runs the callback that the dialog carries, so closing is left to that callback.
 */
import { useId, useRef, type ReactNode } from 'react';
import type { Dialog } from '../navigation/routes';
import { PlainButton } from '../partials/plain_button';
import { useHeldFocus } from '../partials/held_focus';
import { HolderPhotoAlertView } from './holder_photo_alert';
import { TicketStatusDialog } from './ticket_status_dialog';

type ButtonColour = 'green' | 'red' | 'blue';

function TextButton({ label, colour, onClick }: { label: string; colour: ButtonColour; onClick: () => void }) {
  return (
    <PlainButton fill="clear" className={`dialog-button dialog-button-${colour}`} onClick={onClick}>
      {label}
    </PlainButton>
  );
}

/**
 * The generated id ties the card to its own title even when several dialogs are mounted at once. A
 * tabIndex of -1 lets script focus the card without adding it to the Tab order.
 */
function AlertDialog({ title, content, actions }: { title: string; content: string; actions: ReactNode }) {
  const titleId = useId();
  return (
    <div className="dialog-card" role="alertdialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1}>
      <h2 className="dialog-title" id={titleId}>
        {title}
      </h2>
      <p className="dialog-content">{content}</p>
      <div className="dialog-actions">{actions}</div>
    </div>
  );
}

function DialogBody({ dialog }: { dialog: Dialog }) {
  switch (dialog.kind) {
    case 'confirm':
      return (
        <AlertDialog
          title={dialog.title}
          content={dialog.message}
          actions={
            <>
              <TextButton label="NON" colour="green" onClick={dialog.onNo} />
              <TextButton label="OUI" colour="red" onClick={dialog.onYes} />
            </>
          }
        />
      );
    case 'info':
      return (
        <AlertDialog
          title="Activez le Bluetooth pour une expérience optimale !"
          content="Pour profiter pleinement des fonctionnalités, veuillez autoriser l'accès au Bluetooth."
          actions={<TextButton label="OK" colour="blue" onClick={dialog.onOk} />}
        />
      );
    case 'ticketStatus':
      return <TicketStatusDialog alert={dialog} />;
    case 'holderPhoto':
      return <HolderPhotoAlertView alert={dialog} />;
    // The label doubles as React's key, so the choices of one dialog need distinct labels.
    case 'choice':
      return (
        <AlertDialog
          title={dialog.title}
          content={dialog.message}
          actions={dialog.choices.map(({ label, colour, onPress }) => (
            <TextButton key={label} label={label} colour={colour} onClick={onPress} />
          ))}
        />
      );
  }
}

/**
 * A modal dialog over the screens: a tap on the backdrop does nothing unless the dialog says what it
 * does, and the keyboard stays in the dialog (the navigator makes what lies beneath inert).
 */
export function DialogView({ dialog }: { dialog: Dialog }) {
  const backdrop = useRef<HTMLDivElement>(null);
  useHeldFocus(backdrop);
  // Kinds without onTapOutside leave the backdrop with no click handler. For the others, a click
  // on the card bubbles up here with an inner element as its target, so comparing target with
  // currentTarget keeps a button press from also counting as a tap outside.
  const onTapOutside = 'onTapOutside' in dialog ? dialog.onTapOutside : undefined;
  return (
    <div
      className="dialog-backdrop"
      ref={backdrop}
      onClick={onTapOutside && ((event) => event.target === event.currentTarget && onTapOutside())}
    >
      <DialogBody dialog={dialog} />
    </div>
  );
}
