// How a stored document or photo is named and typed when it is handed to the share sheet.

export type SharedBaseName = 'monDocument' | 'maPhoto';

export interface ShareName {
  fileName: string;
  mimeType: string;
}

/**
 * The record's `type` comes from the backend: it may only ever become a file extension when it is a
 * short run of letters and digits, so that it can never name another folder or file.
 */
const SAFE_EXTENSION = /^[A-Za-z0-9]{1,10}$/;

export function sharedFileName(base: SharedBaseName, type: string | null | undefined): string {
  return type && SAFE_EXTENSION.test(type) ? `${base}.${type}` : base;
}

/** Every type is announced as "application/<type>", pictures included. */
export function sharedMimeType(type: string | null | undefined): string {
  return `application/${type ?? ''}`;
}

export function shareName(base: SharedBaseName, type: string | null | undefined): ShareName {
  return { fileName: sharedFileName(base, type), mimeType: sharedMimeType(type) };
}
