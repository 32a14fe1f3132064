import { feedback } from './feedback';

/** A modal dialog with a spinner and a text, which the user cannot dismiss. */
export class ProgressDialog {
  private closeDialog: (() => void) | null = null;

  show(text: string): void {
    this.hide();
    this.closeDialog = feedback.openProgress(text);
  }

  /** Closes this dialog only (never another one); closing twice is harmless. */
  hide(): void {
    this.closeDialog?.();
    this.closeDialog = null;
  }

  get isOpen(): boolean {
    return this.closeDialog !== null;
  }
}
