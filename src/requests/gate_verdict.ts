import { feedback } from '../feedback/feedback';
import type { KeyValueStore } from '../utils/key_value_store';
import { gateCloseMs, isGateMode } from '../utils/gate_mode';
import { storage } from '../utils/session_store';
import { firstCheckLine } from './first_check';
import type { GateVerdictAlert, PreparedVerdict, VerdictAlert, VerdictPage } from '../feedback/verdict_alert';

/** Where a gate verdict is shown: the feedback layer, or a test's own host. */
export interface GatePage {
  prepareDialog(dialog: { kind: 'gateVerdict' } & GateVerdictAlert): PreparedVerdict;
}

/** The gate form of a ticket's verdict: what the normal alert shows, laid out for the gate. */
export function gateAlert(alert: VerdictAlert, numero: string): Omit<GateVerdictAlert, 'onDismiss'> {
  const { body, description } = alert;
  return {
    refused: alert.alert === 'error',
    title: alert.title,
    message: body ? body.message : description,
    numero,
    holder: body && description !== null ? { name: description, photo: body.photo } : null,
    firstCheck: firstCheckLine(alert.firstCheck),
  };
}

/**
 * Where the verdict on one checked number is shown: the normal alert, or, while the device
 * is in gate mode, the gate verdict, which closes by itself after the chosen delay as "OK"
 * would. A close before then (the follow-up's own) stops the delay.
 */
export function checkPage(
  numero: string,
  { page = feedback, gate = feedback, store = storage }: { page?: VerdictPage; gate?: GatePage; store?: KeyValueStore } = {},
): VerdictPage {
  return {
    get showsFirstCheck() {
      return isGateMode(store);
    },
    prepareDialog(dialog) {
      if (!isGateMode(store)) return page.prepareDialog(dialog);
      const closeMs = gateCloseMs(store);
      let timer: ReturnType<typeof setTimeout> | undefined;
      const prepared = gate.prepareDialog({ kind: 'gateVerdict', ...gateAlert(dialog, numero), onDismiss: dialog.onOk });
      return {
        show() {
          prepared.show();
          clearTimeout(timer);
          timer = setTimeout(dialog.onOk, closeMs);
        },
        close() {
          clearTimeout(timer);
          prepared.close();
        },
      };
    },
  };
}
