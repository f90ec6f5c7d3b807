import type { Ami, Depense, Document, Evenement, Photo, ValiseItem, Voyage } from '../api/records';
import type { AgendaEntry } from '../screens/programme/AgendaEntry';

export type TripsStackParamList = {
  VoyagesFirst: undefined;
  VoyagesAdd: undefined;
  VoyageMenu: { voyageInfos: Voyage };
  Programme: { programmeInfos: Evenement[]; voyageInfos: Voyage };
  EvenementAdd: { programmeInfos: Evenement[]; voyageInfos: Voyage };
  Evenement: { eventInfos: AgendaEntry; voyageInfos: Voyage };
  VoyageursChat: undefined;
  Valise: { valiseInfos: ValiseItem[]; voyageInfos: Voyage };
  Photos: { photosInfos: Photo[]; voyageInfos: Voyage };
  PhotosAdd: { photosInfos: Photo[]; voyageInfos: Voyage };
  Parametres: { voyageInfos: Voyage };
  Documents: { documentsInfos: Document[]; voyageInfos: Voyage };
  DocumentAdd: { documentsInfos: Document[]; voyageInfos: Voyage };
  AddFriends: { amisVoyage: Ami[]; voyageInfos: Voyage };
  Depenses: { depensesInfos: Depense[]; amisVoyage: Ami[]; voyageInfos: Voyage };
  DepenseAdd: { depensesInfos: Depense[]; amisVoyage: Ami[]; voyageInfos: Voyage };
  Budget: undefined;
};

export type ProfileStackParamList = {
  ProfilFirst: undefined;
  PersonalInfo: undefined;
  EmailInfos: undefined;
  TelInfos: undefined;
  MdpInfos: undefined;
};

export type MainTabParamList = {
  Accueil: undefined;
  Voyages: undefined;
  Profil: undefined;
};

export type AuthStackParamList = {
  Login: undefined;
  Register: undefined;
};

/** Every route a screen may navigate to, with its parameters. */
export type AppRoutes = TripsStackParamList & ProfileStackParamList & MainTabParamList & AuthStackParamList;

/** The props a trip screen receives: its route, with typed parameters (none for routes without any). */
export interface TripsScreenProps<R extends keyof TripsStackParamList> {
  route: { key: string; name: R } & RouteParams<TripsStackParamList[R]>;
}

type RouteParams<P> = undefined extends P ? { params?: P } : { params: P };
