import { zipSync } from 'fflate';

export const LOGS_ZIP_NAME = 'Corvane logs.zip';

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}

/**
 * Hands the files to the share sheet where the browser can share files; else downloads them as
 * one zip, in their order.
 */
export async function shareLogFiles(files: ReadonlyMap<string, Uint8Array>): Promise<void> {
  const shared = [...files].map(
    ([name, bytes]) => new File([bytes as BlobPart], name, { type: 'text/plain' }),
  );
  const data = { files: shared, title: 'Corvane logs', text: '' };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    await navigator.share(data);
    return;
  }
  const zip = zipSync(Object.fromEntries(files));
  download(new Blob([zip], { type: 'application/zip' }), LOGS_ZIP_NAME);
}
