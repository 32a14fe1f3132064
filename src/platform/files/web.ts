import type { FileSaver } from './types';

/** The browser's download of a file made on the page. */
export function webFileSaver(): FileSaver {
  return {
    async save(name: string, data: Blob) {
      const address = URL.createObjectURL(data);
      const link = Object.assign(document.createElement('a'), { href: address, download: name });
      link.style.display = 'none';
      document.body.append(link);
      try {
        link.click();
      } finally {
        link.remove();
        // The download has started from the address by now; a moment later frees its bytes.
        setTimeout(() => URL.revokeObjectURL(address), 10_000);
      }
    },
  } satisfies FileSaver;
}
