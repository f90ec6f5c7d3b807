// The screen behind every route of the main area, in one place so the route tree stays a plain
// description (the login area's two are in authScreens.ts). The tabs' first screen comes with the
// main area; the trip and profile screens come from a chunk of their own (deferredScreens.tsx).
import Accueil from '../screens/trips/Accueil';
import { deferredScreen } from './deferredScreens';

export const tripsScreens = {
  VoyagesFirst: deferredScreen((m) => m.tripsScreens.VoyagesFirst),
  VoyagesAdd: deferredScreen((m) => m.tripsScreens.VoyagesAdd),
  VoyageMenu: deferredScreen((m) => m.tripsScreens.VoyageMenu),
  Programme: deferredScreen((m) => m.tripsScreens.Programme),
  EvenementAdd: deferredScreen((m) => m.tripsScreens.EvenementAdd),
  Evenement: deferredScreen((m) => m.tripsScreens.Evenement),
  VoyageursChat: deferredScreen((m) => m.tripsScreens.VoyageursChat),
  Valise: deferredScreen((m) => m.tripsScreens.Valise),
  Photos: deferredScreen((m) => m.tripsScreens.Photos),
  PhotosAdd: deferredScreen((m) => m.tripsScreens.PhotosAdd),
  Parametres: deferredScreen((m) => m.tripsScreens.Parametres),
  Documents: deferredScreen((m) => m.tripsScreens.Documents),
  DocumentAdd: deferredScreen((m) => m.tripsScreens.DocumentAdd),
  AddFriends: deferredScreen((m) => m.tripsScreens.AddFriends),
  Depenses: deferredScreen((m) => m.tripsScreens.Depenses),
  DepenseAdd: deferredScreen((m) => m.tripsScreens.DepenseAdd),
  Budget: deferredScreen((m) => m.tripsScreens.Budget),
};

export const profileScreens = {
  ProfilFirst: deferredScreen((m) => m.profileScreens.ProfilFirst),
  PersonalInfo: deferredScreen((m) => m.profileScreens.PersonalInfo),
  EmailInfos: deferredScreen((m) => m.profileScreens.EmailInfos),
  TelInfos: deferredScreen((m) => m.profileScreens.TelInfos),
  MdpInfos: deferredScreen((m) => m.profileScreens.MdpInfos),
};

export const tabScreens = { Accueil };
