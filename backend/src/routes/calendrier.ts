// A trip's calendar feed: an iCalendar file (RFC 5545) at a secret address that calendar
// applications subscribe to, and the routes by which its travellers make, read and end that address.
import { createHash, timingSafeEqual } from 'node:crypto';

import type { FastifyInstance } from 'fastify';
import ical from 'ical-generator';

import { writtenDay } from '../../../components/dayText.ts';
import type { AppContext } from '../context.ts';
import { notFound } from '../http.ts';
import type { FeedEvenement, FeedTrip } from '../repositories/calendrier.ts';
import { TRIP_CODE, tripCodeRoutes } from '../tripCodes.ts';

const CODE_PATTERN = new RegExp(`^(${TRIP_CODE})\\.ics$`);
const digestOf = (code: string) => createHash('sha256').update(code).digest('hex');

/** How often calendar applications are asked to fetch the feed again. */
const REFRESH_SECONDS = 3600;
/** An activity has a start only: it is shown one hour long. */
const ACTIVITY_MS = 3600 * 1000;
const UID_DOMAIN = 'escapade';

const euros = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR' });

/** The calendar day an ISO text writes (whatever its time and offset), as midnight UTC of that day. */
function dayOf(text: string): Date | null {
  const day = writtenDay(text);
  return day === null ? null : new Date(`${day}T00:00:00Z`);
}

/** The feed's text: the trip as an all-day event, then each activity at its time. */
export function feedOf(trip: FeedTrip, evenements: FeedEvenement[]): string {
  const calendar = ical({
    name: trip.nom,
    prodId: { company: 'Escapade', product: 'Programme', language: 'FR' },
    ttl: REFRESH_SECONDS,
  });

  // The first day travels as fin_date and the last as debut_date; a trip typed the other way
  // round still spans its two days.
  const days = [dayOf(trip.fin_date), dayOf(trip.debut_date)].filter((day) => day !== null);
  if (days.length === 2) {
    const [first, last] = days.sort((a, b) => a.getTime() - b.getTime());
    calendar.createEvent({
      id: `voyage-${trip.id}@${UID_DOMAIN}`,
      allDay: true,
      start: first,
      // The day after the last: an all-day event's end is not part of it.
      end: new Date(last.getTime() + 24 * 3600 * 1000),
      summary: trip.nom,
      location: trip.destination,
    });
  }

  for (const evenement of evenements) {
    const start = new Date(evenement.fin_date);
    if (Number.isNaN(start.getTime())) continue;
    const place = evenement.adresse.trim();
    const located = evenement.latitude !== null && evenement.longitude !== null;
    const lines = [evenement.description.trim()];
    if (evenement.prix !== null) lines.push(`Prix : ${euros.format(evenement.prix)}`);
    calendar.createEvent({
      id: `evenement-${evenement.id}@${UID_DOMAIN}`,
      start,
      end: new Date(start.getTime() + ACTIVITY_MS),
      summary: evenement.nom,
      location: located
        ? { title: place, geo: { lat: evenement.latitude!, lon: evenement.longitude! } }
        : place || null,
      description: lines.filter(Boolean).join('\n\n') || null,
    });
  }
  return calendar.toString();
}

/** GET api/calendrier/<code>.ics: the feed, for whoever holds a code that works; no token. */
export function calendrierRoutes(app: FastifyInstance, ctx: AppContext) {
  app.get<{ Params: { fichier: string } }>('/calendrier/:fichier', async (request, reply) => {
    const code = CODE_PATTERN.exec(request.params.fichier)?.[1];
    // A text that cannot be a code is no guess at one: refused without counting.
    if (!code) throw notFound();
    await ctx.limits.requireFeedTries(request, reply);
    // Found by its digest, then compared in constant time: the time of the answer tells nothing
    // about how close a guess came.
    const stored = await ctx.calendrier.findByDigest(digestOf(code));
    const trip =
      stored && timingSafeEqual(Buffer.from(stored.code), Buffer.from(code))
        ? await ctx.calendrier.trip(stored.voyage_id)
        : undefined;
    if (!trip) {
      await ctx.limits.countFeedMiss(request);
      throw notFound();
    }
    const feed = feedOf(trip, await ctx.calendrier.evenements(trip.id));
    return reply.type('text/calendar; charset=utf-8').send(feed);
  });
}

/** POST, GET and DELETE api/calendrier_lien/<voyageId>: the trip's feed code, for its travellers. */
export function calendrierLienRoutes(app: FastifyInstance, ctx: AppContext) {
  tripCodeRoutes(app, ctx, 'calendrier_lien', {
    codeOf: (voyageId) => ctx.calendrier.codeOf(voyageId),
    replace: (voyageId, code) => ctx.calendrier.replace(voyageId, code, digestOf(code)),
    remove: (voyageId) => ctx.calendrier.remove(voyageId),
  });
}
