/** The referrer id in a scanned invitation text: the piece after the first "=", up to the next "=". */
export function referrerIdOf(scanned: string): string | undefined {
  return scanned.split('=')[1];
}
