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

/**
 * The registered media types of the file types commonly kept with a trip, so that the share sheet
 * offers the applications that open them (a picture viewer for a jpg).
 */
const MEDIA_TYPES = new Map(
  Object.entries({
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    gif: 'image/gif',
    webp: 'image/webp',
    heic: 'image/heic',
    heif: 'image/heif',
    pdf: 'application/pdf',
    doc: 'application/msword',
    docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    xls: 'application/vnd.ms-excel',
    xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    ppt: 'application/vnd.ms-powerpoint',
    pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
    odt: 'application/vnd.oasis.opendocument.text',
    ods: 'application/vnd.oasis.opendocument.spreadsheet',
    odp: 'application/vnd.oasis.opendocument.presentation',
    rtf: 'application/rtf',
    txt: 'text/plain',
    csv: 'text/csv',
    ics: 'text/calendar',
    vcf: 'text/vcard',
    zip: 'application/zip',
    pkpass: 'application/vnd.apple.pkpass',
    mp3: 'audio/mpeg',
    m4a: 'audio/mp4',
    mp4: 'video/mp4',
    mov: 'video/quicktime',
    webm: 'video/webm',
  }),
);

/** The media type of a file type (an extension, in any case); an unknown one is plain bytes. */
export function sharedMimeType(type: string | null | undefined): string {
  return MEDIA_TYPES.get((type ?? '').toLowerCase()) ?? 'application/octet-stream';
}

export function shareName(base: SharedBaseName, type: string | null | undefined): ShareName {
  return { fileName: sharedFileName(base, type), mimeType: sharedMimeType(type) };
}
