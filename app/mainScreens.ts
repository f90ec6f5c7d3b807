// The screens of the main area's trips and profile stacks: a chunk of their own on the web
// (asked for by MainArea.tsx), so that the tabs and their first screen come without them.
import { DocumentAdd } from '../screens/files/DocumentAdd';
import { Documents } from '../screens/files/Documents';
import { Photo } from '../screens/files/Photo';
import { Photos } from '../screens/files/Photos';
import { PhotosAdd } from '../screens/files/PhotosAdd';
import { Budget } from '../screens/lists/Budget';
import { DepenseAdd } from '../screens/lists/DepenseAdd';
import { DepenseEdit } from '../screens/lists/DepenseEdit';
import { Depenses } from '../screens/lists/Depenses';
import { Valise } from '../screens/lists/Valise';
import { VoyageursChat } from '../screens/lists/VoyageursChat';
import { EmailInfos } from '../screens/profile/EmailInfos';
import { MdpInfos } from '../screens/profile/MdpInfos';
import { PersonalInfo } from '../screens/profile/PersonalInfo';
import { ProfilFirst } from '../screens/profile/ProfilFirst';
import { TelInfos } from '../screens/profile/TelInfos';
import { Evenement } from '../screens/programme/Evenement';
import { EvenementAdd } from '../screens/programme/EvenementAdd';
import { Programme } from '../screens/programme/Programme';
import { AddFriends } from '../screens/trips/AddFriends';
import { Parametres } from '../screens/trips/Parametres';
import { Rejoindre } from '../screens/trips/Rejoindre';
import { VoyageMenu } from '../screens/trips/VoyageMenu';
import { VoyagesAdd } from '../screens/trips/VoyagesAdd';
import { VoyagesFirst } from '../screens/trips/VoyagesFirst';

/**
 * Screens are taken from here by the pick function given to deferredScreen, which draws a blank
 * view until this module has loaded. The shorthand makes each key the component's imported name,
 * so renaming an import also renames the key such a function reads. A value import of this module
 * from code loaded earlier would pull these screens into that earlier chunk; deferredScreens.tsx
 * names it only in a type and in a dynamic import.
 */
export const tripsScreens = {
  VoyagesFirst,
  VoyagesAdd,
  VoyageMenu,
  Programme,
  EvenementAdd,
  Evenement,
  VoyageursChat,
  Valise,
  Photos,
  PhotosAdd,
  Photo,
  Parametres,
  Documents,
  DocumentAdd,
  AddFriends,
  Depenses,
  DepenseAdd,
  DepenseEdit,
  Budget,
  Rejoindre,
};

/**
 * Shares the module with tripsScreens, so one load brings both. preloadMainArea starts that load
 * only once the main area and the map code have both arrived.
 */
export const profileScreens = { ProfilFirst, PersonalInfo, EmailInfos, TelInfos, MdpInfos };
