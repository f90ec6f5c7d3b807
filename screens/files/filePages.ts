// The first page of a trip's photos and of its documents, as the screens that open them load it:
// light records (renditions of the photos, documents without their content), the rest loaded as
// the list is scrolled.
import { ApiService } from '../../api/ApiService';
import type { DocumentApercu, Id, PhotoApercu } from '../../api/records';

/** Photos of one page: a phone's first screenful and more, without making the first one wait. */
export const PHOTO_PAGE = 30;

export function firstPhotos(token: string | null, voyageId: Id): Promise<PhotoApercu[] | null> {
  return ApiService.getPhotosPage(token, voyageId, { nombre: PHOTO_PAGE });
}

export function firstDocuments(token: string | null, voyageId: Id): Promise<DocumentApercu[] | null> {
  return ApiService.getDocumentsPage(token, voyageId);
}
