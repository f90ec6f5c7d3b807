// The programme's agenda entry, as its screens hand it to one another (the activity detail's route
// parameter); made by the app from an `Evenement`, never sent to the backend.
import type { Id, Voyage } from './records';

/** What the programme's agenda holds for one activity; handed unchanged to its card and to the detail screen. */
export interface AgendaEntry {
  name: string;
  /** Day key YYYY-MM-DD. */
  day: string;
  localisation: string;
  price: number | null;
  /** Base64 cover picture, without prefix. */
  picture: string | null;
  voyage: Voyage;
  description: string;
  id: Id;
}
