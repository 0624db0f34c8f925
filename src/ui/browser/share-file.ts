/** Hands a file to the share sheet, or downloads it where the browser cannot share files. */
export async function shareOrDownloadFile(
  file: File,
  share: { readonly title: string; readonly text?: string },
): Promise<void> {
  const data = { files: [file], ...share };
  if (typeof navigator.canShare === 'function' && navigator.canShare(data)) {
    await navigator.share(data);
    return;
  }
  const url = URL.createObjectURL(file);
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = file.name;
    link.style.display = 'none';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
