import { shareOrDownloadFile } from '../../ui/browser/share-file';

/** Hands a layout file to the share sheet, or downloads it where the browser cannot share files. */
export async function shareLayoutFile(
  fileName: string,
  title: string,
  text: string,
): Promise<void> {
  await shareOrDownloadFile(new File([text], fileName, { type: 'text/json' }), { title, text: '' });
}
