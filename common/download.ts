/** Offers generated content as a downloaded file. */
export function saveFile(data: Blob, fileName: string): void {
  const url = URL.createObjectURL(data);
  const link = document.createElement("a");
  link.href = url;
  link.download = fileName;
  link.rel = "noopener";
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The object URL is released a second after the click, so the download has time to start reading
  // it.
  setTimeout(() => URL.revokeObjectURL(url), 1000);
}
