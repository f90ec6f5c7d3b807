// Why an upload failed, as the upload screens tell it: a refusal for the account's full storage
// space has a text of its own; any other failure keeps the screen's.
import { useRef, useState } from 'react';

import type { Failure } from '../api/ApiService';
import { STORAGE_FULL_MESSAGE } from '../api/fileLimits';

export const STORAGE_FULL = 'Votre espace de stockage est plein';

/** The backend refused the upload because the account's files fill its space. */
export const isStorageFull = (failure: Failure) =>
  failure.kind === 'refused' && failure.status === 413 && failure.message === STORAGE_FULL_MESSAGE;

/**
 * For an upload's `useListChange`: `onFailure` goes with the request, `failure` gives the text to
 * show once it failed (`otherwise` unless the storage space is full).
 */
export function useUploadFailure(otherwise: string) {
  const full = useRef(false);
  // One pair for the screen's life: the request sent again is the same request.
  const [pair] = useState(() => ({
    onFailure: (failure: Failure) => {
      full.current = isStorageFull(failure);
    },
    failure: () => (full.current ? STORAGE_FULL : otherwise),
  }));
  return pair;
}
