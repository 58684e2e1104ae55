/** Saves what an address holds (a data or blob address) under a file name, through a temporary link. */
export function saveFile(address: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = address;
  link.download = fileName;
  document.body.append(link);
  link.click();
  link.remove();
}

/** Saves a blob; its address is dropped once the download has its own copy. */
export function saveBlob(blob: Blob, fileName: string): void {
  const address = URL.createObjectURL(blob);
  saveFile(address, fileName);
  setTimeout(() => URL.revokeObjectURL(address), 0);
}
