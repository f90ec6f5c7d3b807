// Every route of the app: its name, the parameters that travel with it (records, by value), and its
// address and title in a browser. An address names a screen, never its parameters.
import type { AgendaEntry } from '../api/AgendaEntry';
import type {
  Ami,
  Depense,
  DocumentApercu,
  Evenement,
  PhotoApercu,
  ValiseItem,
  Voyage,
} from '../api/records';

export type TripsStackParamList = {
  VoyagesFirst: undefined;
  VoyagesAdd: undefined;
  VoyageMenu: { voyageInfos: Voyage };
  /** `jour`: the day (YYYY-MM-DD) the agenda opens on; the trip's first day without it. */
  Programme: { programmeInfos: Evenement[]; voyageInfos: Voyage; jour?: string };
  EvenementAdd: { programmeInfos: Evenement[]; voyageInfos: Voyage };
  Evenement: { eventInfos: AgendaEntry; voyageInfos: Voyage };
  VoyageursChat: undefined;
  Valise: { valiseInfos: ValiseItem[]; voyageInfos: Voyage };
  Photos: { photosInfos: PhotoApercu[]; voyageInfos: Voyage };
  PhotosAdd: { photosInfos: PhotoApercu[]; voyageInfos: Voyage };
  /** One photo shown large: `photoInfos`, among the gallery's photos as loaded (`photosInfos`). */
  Photo: { photoInfos: PhotoApercu; photosInfos: PhotoApercu[]; voyageInfos: Voyage };
  Parametres: { voyageInfos: Voyage };
  Documents: { documentsInfos: DocumentApercu[]; voyageInfos: Voyage };
  DocumentAdd: { documentsInfos: DocumentApercu[]; voyageInfos: Voyage };
  AddFriends: { amisVoyage: Ami[]; voyageInfos: Voyage };
  /** `devise`: the trip's currency (the euro without it). */
  Depenses: { depensesInfos: Depense[]; amisVoyage: Ami[]; voyageInfos: Voyage; devise?: string };
  DepenseAdd: { depensesInfos: Depense[]; amisVoyage: Ami[]; voyageInfos: Voyage; devise?: string };
  /** The expense `depense` in its form, to change it. */
  DepenseEdit: {
    depense: Depense;
    depensesInfos: Depense[];
    amisVoyage: Ami[];
    voyageInfos: Voyage;
    devise?: string;
  };
  Budget: undefined;
  /** An invitation link opened: `code` is the link's. */
  Rejoindre: { code: string };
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

interface Page {
  path: string;
  title: string;
}

const TRIP = '/voyages/voyage';

const PAGES: Partial<Record<keyof AppRoutes, Page>> = {
  Login: { path: '/', title: 'Connexion' },
  Register: { path: '/inscription', title: 'Inscription' },
  Accueil: { path: '/accueil', title: 'Accueil' },
  // a tab whose stack has not drawn yet stands for its first screen
  Voyages: { path: '/voyages', title: 'Mes voyages' },
  Profil: { path: '/profil', title: 'Profil' },
  VoyagesFirst: { path: '/voyages', title: 'Mes voyages' },
  VoyagesAdd: { path: '/voyages/nouveau', title: 'Nouveau voyage' },
  VoyageMenu: { path: TRIP, title: 'Voyage' },
  Programme: { path: `${TRIP}/programme`, title: 'Programme' },
  EvenementAdd: { path: `${TRIP}/programme/nouvelle-activite`, title: 'Nouvelle activité' },
  Evenement: { path: `${TRIP}/programme/activite`, title: 'Activité' },
  Valise: { path: `${TRIP}/valise`, title: 'Valise' },
  Photos: { path: `${TRIP}/photos`, title: 'Photos' },
  PhotosAdd: { path: `${TRIP}/photos/ajout`, title: 'Ajout de photos' },
  Photo: { path: `${TRIP}/photos/photo`, title: 'Photo' },
  Documents: { path: `${TRIP}/documents`, title: 'Documents' },
  DocumentAdd: { path: `${TRIP}/documents/ajout`, title: "Ajout d'un document" },
  AddFriends: { path: `${TRIP}/amis`, title: 'Amis' },
  Parametres: { path: `${TRIP}/parametres`, title: 'Paramètres' },
  Depenses: { path: `${TRIP}/depenses`, title: 'Dépenses' },
  DepenseAdd: { path: `${TRIP}/depenses/ajout`, title: 'Nouvelle dépense' },
  DepenseEdit: { path: `${TRIP}/depenses/modification`, title: 'Modifier la dépense' },
  Budget: { path: `${TRIP}/budget`, title: 'Budget' },
  Rejoindre: { path: '/rejoindre', title: 'Rejoindre un voyage' },
  VoyageursChat: { path: `${TRIP}/discussion`, title: 'Discussion' },
  ProfilFirst: { path: '/profil', title: 'Profil' },
  PersonalInfo: { path: '/profil/informations', title: 'Informations personnelles' },
  EmailInfos: { path: '/profil/adresse-mail', title: 'Adresse mail' },
  TelInfos: { path: '/profil/telephone', title: 'Téléphone' },
  MdpInfos: { path: '/profil/mot-de-passe', title: 'Mot de passe' },
};

const APP_NAME = 'Escapade';

/** The page of a route; a route without its own entry is named after itself. */
function pageOf(route: string): Page {
  return PAGES[route as keyof AppRoutes] ?? { path: `/${route.toLowerCase()}`, title: route };
}

/** The address of a route's screen in a browser. */
export function pagePath(route: string): string {
  return pageOf(route).path;
}

/** The window's title on a screen: the screen's name, then the app's. */
export function pageTitle(route: string | undefined): string {
  return route ? `${pageOf(route).title} · ${APP_NAME}` : APP_NAME;
}
