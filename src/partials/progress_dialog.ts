import { navigationService } from '../navigation/navigation_service';

/** A modal dialog with a spinner and a text, which the user cannot dismiss. */
export class ProgressDialog {
  private closeDialog: (() => void) | null = null;

  show(text: string): void {
    this.hide();
    this.closeDialog = navigationService.openDialog({ kind: 'progress', text });
  }

  /** Closes this dialog only (never another entry of the stack); closing twice is harmless. */
  hide(): void {
    this.closeDialog?.();
    this.closeDialog = null;
  }

  get isOpen(): boolean {
    return this.closeDialog !== null;
  }
}
