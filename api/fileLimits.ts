// The largest files that the backend keeps. A module of plain numbers, apart from the records'
// schemas, so that the app can check a pick against them before it reads the file.

/** The largest document that the backend keeps unless told otherwise, in bytes of the file. */
export const DOCUMENT_MAX_BYTES = 50 * 1024 * 1024;
/** The largest picture (photo, cover, activity picture), in bytes of the file. */
export const PICTURE_MAX_BYTES = 25 * 1024 * 1024;
/** The backend's message (with 413) for an upload that the account's storage space cannot take. */
export const STORAGE_FULL_MESSAGE = 'Espace de stockage plein';
