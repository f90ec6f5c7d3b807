// What the expenses screens show, loaded in one step: the trip's expenses and its travellers.
import { ApiService } from '../../api/ApiService';
import type { Ami, Depense, Id } from '../../api/records';

export interface DepensesSpace {
  depensesInfos: Depense[];
  amisVoyage: Ami[];
}

/** Both lists, or null when either could not be read. */
export async function loadDepensesSpace(token: string | null, voyageId: Id): Promise<DepensesSpace | null> {
  const [depensesInfos, amisVoyage] = await Promise.all([
    ApiService.getDepenses(token, voyageId),
    ApiService.getFriends(token, voyageId),
  ]);
  return depensesInfos && amisVoyage ? { depensesInfos, amisVoyage } : null;
}
