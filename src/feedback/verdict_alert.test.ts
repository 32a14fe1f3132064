/*
 * Checks how `openVerdict` ties "OK" and the close mark to the follow-up and to the closing of the
 * alert. A small fake page records the alerts shown, and the tests press the buttons by calling
 * the callbacks on the recorded alert.
 */
import { describe, expect, it } from 'vitest';
import type { VerdictAlert } from './verdict_alert';
import { openVerdict } from './verdict_alert';

function page() {
  const shown: { alert: VerdictAlert; open: boolean }[] = [];
  return {
    shown,
    prepareDialog(alert: VerdictAlert) {
      // `show` records this same object and `close` changes it, so `shown` tells at any time
      // whether an alert is still open.
      const entry = { alert, open: true };
      return {
        show: () => shown.push(entry),
        close: () => {
          entry.open = false;
        },
      };
    },
  };
}

const alert = { alert: 'success', title: 'Succès', description: 'Le bracelet de No 12 est valide', body: null } as const;

describe('openVerdict', () => {
  it('runs the follow-up once however often OK is pressed, then closes', async () => {
    const host = page();
    const steps: string[] = [];
    let finish: () => void = () => undefined;
    const followUp = () =>
      new Promise<void>((resolve) => {
        // The follow-up stays pending until the test calls this, which leaves time to see the
        // alert still open after both presses.
        finish = () => {
          steps.push('follow-up');
          resolve();
        };
      });
    openVerdict(host, alert, followUp, { beforeFollowUp: () => steps.push('before') });
    const [{ alert: shown }] = host.shown;
    shown.onOk();
    shown.onOk();
    expect(host.shown[0].open).toBe(true);
    finish();
    // The alert closes only after the awaited follow-up settles, in a later microtask, hence the
    // polling.
    await expect.poll(() => host.shown[0].open).toBe(false);
    expect(steps).toEqual(['before', 'follow-up']);
  });

  it('closes on the close mark without the follow-up, and closes on OK when the follow-up fails', async () => {
    const host = page();
    let ran = 0;
    openVerdict(host, alert, () => {
      ran += 1;
    });
    host.shown[0].alert.onClose();
    expect([host.shown[0].open, ran]).toEqual([false, 0]);
    // The second alert on the same page, so index 1. Its rejection is swallowed once the alert has
    // closed.
    openVerdict(host, alert, () => Promise.reject(new Error('camera gone')));
    host.shown[1].alert.onOk();
    await expect.poll(() => host.shown[1].open).toBe(false);
  });
});
