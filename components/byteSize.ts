/** A size in bytes as French text: "512 o", "48 ko", "1,2 Mo". */
export function byteSize(bytes: number): string {
  if (bytes < 1000) return `${Math.round(bytes)} o`;
  const kilobytes = Math.round(bytes / 1000);
  if (kilobytes < 1000) return `${kilobytes} ko`;
  return `${(bytes / 1_000_000).toFixed(1).replace('.', ',')} Mo`;
}
