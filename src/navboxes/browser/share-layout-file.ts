/** Hands a layout file to the share sheet, or downloads it where the browser cannot share files. */
export async function shareLayoutFile(
  fileName: string,
  title: string,
  text: string,
): Promise<void> {
  const file = new File([text], fileName, { type: 'text/json' });
  const data = { files: [file], title, text: '' };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    await navigator.share(data);
    return;
  }
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
