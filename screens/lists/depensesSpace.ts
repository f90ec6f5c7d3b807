// What the expenses screens show, loaded in one step: the trip's expenses, its travellers and its
// currency.
import { ApiService } from '../../api/ApiService';
import type { Ami, Depense, Id } from '../../api/records';

export interface DepensesSpace {
  depensesInfos: Depense[];
  amisVoyage: Ami[];
  /** The trip's currency, an ISO 4217 code. */
  devise: string;
}

/** The three, or null when any could not be read. */
export async function loadDepensesSpace(token: string | null, voyageId: Id): Promise<DepensesSpace | null> {
  const [depensesInfos, amisVoyage, devise] = await Promise.all([
    ApiService.getDepenses(token, voyageId),
    ApiService.getFriends(token, voyageId),
    ApiService.getVoyageDevise(token, voyageId),
  ]);
  return depensesInfos && amisVoyage && devise ? { depensesInfos, amisVoyage, devise } : null;
}
