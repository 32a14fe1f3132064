import { navigationService } from '../navigation/navigation_service';

/** Modal dialogs that a tap outside does not close; their callbacks close them. */
export const MessageBox = {
  confirm(message: string, no: () => void, yes: () => void, title: string): void {
    navigationService.openDialog({ kind: 'confirm', title, message, onNo: no, onYes: yes });
  },
  info(ok: () => void): void {
    navigationService.openDialog({ kind: 'info', onOk: ok });
  },
};
