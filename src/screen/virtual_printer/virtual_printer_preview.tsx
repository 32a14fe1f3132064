/*
 * Shows the jobs held by the platform's virtual printer and lets the bytes of each be saved. The
 * page subscribes to the printer's job list and passes each job, with the chosen table, to a
 * section that decodes the bytes into items for the paper strip. One table serves the whole page,
 * so changing it decodes every job again, while a download gives the job's bytes whatever the
 * table.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '../../ionic/common';
import { IonTitle } from '../../ionic/app_bar';
import { downloadOutline } from 'ionicons/icons';
import { useId, useMemo, useState, useSyncExternalStore } from 'react';
import { localized } from '../../l10n/app_localizations';
import { platform } from '../../platform';
import type { PrintJob } from '../../platform/printer/types';
import type { ReadTable } from '../../printing/code_pages';
import { readEscPos } from '../../printing/esc_pos_reader';
import { PaperStrip } from './paper_strip';
import './virtual_printer_preview.css';
import { BackButton } from '../../partials/back_button';
import { AppBar } from '../../partials/app_bar';

/**
 * Shared because useSyncExternalStore compares snapshots by identity: a new empty array on each
 * call would count as a change and render without end.
 */
const noJobs: readonly PrintJob[] = [];
/**
 * Used without a virtual printer; the inner function is the unsubscribe that React calls on
 * unmount.
 */
const noListening = () => () => undefined;

function downloadJob(job: PrintJob): void {
  const url = URL.createObjectURL(new Blob([job.bytes.slice()], { type: 'application/octet-stream' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = `impression-${job.key}.bin`;
  link.click();
  // The URL holds the blob in memory until revoked; waiting for a later task lets the click start
  // the download first.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}

function Job({ job, table }: { job: PrintJob; table: ReadTable }) {
  // Kept per job and table, so a newly arrived job does not decode the earlier ones again while
  // their objects stay the same.
  const items = useMemo(() => readEscPos(job.bytes, table), [job, table]);
  return (
    <section className="virtual-job" aria-label={`${localized('Impression', 'Print job')} ${job.key}`} data-job={job.key}>
      <div className="virtual-job-bar">
        <span>
          {job.receivedAt.toLocaleTimeString()} · {job.bytes.length} {localized('octets', 'bytes')}
        </span>
        <IonButton size="small" fill="outline" onClick={() => downloadJob(job)}>
          <IonIcon slot="start" icon={downloadOutline} aria-hidden="true" />
          {localized('Télécharger les octets', 'Download the bytes')}
        </IonButton>
      </div>
      <PaperStrip items={items} />
    </section>
  );
}

/** What the virtual printer received, newest first, drawn as the paper would come out. */
export function VirtualPrinterPreview() {
  const printer = platform().virtualPrinter;
  // Both functions are passed detached from the printer, so they must work without `this`, and
  // `jobs` must return the same array until the list changes.
  const jobs = useSyncExternalStore(printer?.subscribe ?? noListening, printer?.jobs ?? (() => noJobs));
  const [table, setTable] = useState<ReadTable>('latin1');
  const tableId = useId();
  return (
    <IonPage>
      <AppBar start={<BackButton />} title={<IonTitle>{localized('Imprimante virtuelle', 'Virtual printer')}</IonTitle>} />
      <IonContent className="virtual-printer">
        <div className="virtual-table">
          <label htmlFor={tableId}>{localized("Table de l'imprimante à l'allumage", "The printer's table when switched on")}</label>
          <select id={tableId} value={table} onChange={(event) => setTable(event.target.value === 'pc437' ? 'pc437' : 'latin1')}>
            <option value="latin1">Latin-1</option>
            <option value="pc437">PC437</option>
          </select>
        </div>
        {jobs.length === 0 && <p className="virtual-empty">{localized("Rien n'a encore été imprimé.", 'Nothing has been printed yet.')}</p>}
        {[...jobs].reverse().map((job) => (
          <Job key={job.key} job={job} table={table} />
        ))}
      </IonContent>
    </IonPage>
  );
}
