/**
 * A browser's picked file lives at a blob: address that carries no extension.
 * The file's name is added as the address's fragment (which the browser ignores
 * when it reads the blob), so the text after the last dot of the location is the
 * file's extension as on a device.
 */
export function locationWithName(uri: string, fileName: string | null | undefined): string {
  if (!fileName || !uri.startsWith('blob:') || uri.includes('#')) return uri;
  return `${uri}#${encodeURIComponent(fileName)}`;
}
