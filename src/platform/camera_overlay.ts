import { backLayers, closeBack } from '../navigation/back_layers';
import './camera_overlay.css';

/** A full-screen camera view over the app, as the platform's own camera screens are. */
export interface CameraOverlay {
  /** Where the camera's picture goes. */
  readonly preview: HTMLElement;
  addButton(label: string, kind: 'primary' | 'cancel', onClick: () => void): HTMLButtonElement;
  /** A text over the preview, in place of the picture (a camera that cannot start). */
  showMessage(text: string): void;
  close(): void;
}

/** Opens the overlay; the system back (and Escape) runs `onCancel`, as on the platform's own camera screens. */
export function openCameraOverlay(name: string, onCancel: () => void): CameraOverlay {
  const root = document.createElement('div');
  root.className = 'camera-overlay';
  root.setAttribute('role', 'dialog');
  root.setAttribute('aria-modal', 'true');
  root.setAttribute('aria-label', name);
  const preview = document.createElement('div');
  preview.className = 'camera-overlay-preview';
  const buttons = document.createElement('div');
  buttons.className = 'camera-overlay-buttons';
  root.append(preview, buttons);
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // Over everything the navigator draws, so the back closes the camera, not the screen beneath.
  const stopBack = backLayers.add(null, () => closeBack(onCancel));
  document.body.append(root);

  return {
    preview,
    addButton(label, kind, onClick) {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = `camera-overlay-${kind}`;
      button.textContent = label;
      button.addEventListener('click', onClick);
      buttons.append(button);
      if (buttons.childElementCount === 1) button.focus();
      return button;
    },
    showMessage(text) {
      const message = document.createElement('p');
      message.className = 'camera-overlay-message';
      message.textContent = text;
      preview.replaceChildren(message);
    },
    close() {
      stopBack();
      root.remove();
      previousFocus?.focus();
    },
  };
}
