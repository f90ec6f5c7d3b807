// Place search in the JSON of Google's Places autocomplete and details services. With a key
// (the query's or the backend's) the query is forwarded to the remote service; without one it is
// answered from the offline gazetteer.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { AppContext } from '../context.ts';
import { gazetteer, type Place } from '../places/gazetteer.ts';

/**
 * A parameter given once arrives as a string, and one repeated in the query as an array.
 */
type Query = Record<string, string | string[] | undefined>;

/**
 * Keeps the first of repeated values: `?input=a&input=b` reads as "a".
 */
const single = (value: string | string[] | undefined): string | undefined =>
  Array.isArray(value) ? value[0] : value;

/**
 * A place without a context is shown by its name alone, such as "Italie"; with one it reads
 * "Paris, France".
 */
const describe = (place: Place) => (place.context ? `${place.name}, ${place.context}` : place.name);

/**
 * Whatever is not a country is presented as a locality.
 */
const placeTypes = (place: Place) =>
  place.kind === 'country' ? ['country', 'political', 'geocode'] : ['locality', 'political', 'geocode'];

function prediction(place: Place) {
  return {
    description: describe(place),
    place_id: place.placeId,
    structured_formatting: { main_text: place.name, secondary_text: place.context },
    types: placeTypes(place),
  };
}

function details(place: Place) {
  return {
    place_id: place.placeId,
    name: place.name,
    formatted_address: describe(place),
    geometry: { location: { lat: place.lat, lng: place.lng } },
    types: placeTypes(place),
  };
}

export function placeRoutes(app: FastifyInstance, ctx: AppContext) {
  const { places } = ctx;

  // Tells whether the search may go on. On false the refusal has already been sent, so the caller
  // must stop and return the reply.
  const admit = async (
    request: FastifyRequest,
    reply: FastifyReply,
    text: string | undefined,
    name: string,
  ) => {
    // Asked before the text is checked, so requests with a missing or overlong text go through the
    // limiter too.
    if (await ctx.limits.placeSearchRefused(request)) {
      reply
        .code(429)
        .send({ status: 'OVER_QUERY_LIMIT', error_message: 'Trop de recherches, patientez un instant' });
      return false;
    }
    if (!text || text.length > places.maxInputLength) {
      reply.code(400).send({ status: 'INVALID_REQUEST', error_message: `${name} manquant ou trop long` });
      return false;
    }
    return true;
  };

  // Sends just the parameters its caller names, so others in the query never reach the remote
  // service. The remote status and body are passed on unparsed, errors included.
  async function forward(reply: FastifyReply, service: string, params: Record<string, string | undefined>) {
    const search = new URLSearchParams();
    for (const [name, value] of Object.entries(params)) if (value !== undefined) search.set(name, value);
    try {
      // The service name is appended directly, so upstreamUrl has to end with a slash. The ten
      // seconds cover reading the body as well as waiting for the headers; a timeout or a failed
      // connection ends in the 502 below.
      const upstream = await fetch(`${places.upstreamUrl}${service}/json?${search}`, {
        signal: AbortSignal.timeout(10_000),
      });
      const body = await upstream.text();
      return reply.code(upstream.status).type('application/json; charset=utf-8').send(body);
    } catch {
      return reply.code(502).send({ status: 'UNKNOWN_ERROR', error_message: 'Service de lieux injoignable' });
    }
  }

  app.get<{ Querystring: Query }>('/place/autocomplete/json', async (request, reply) => {
    const input = single(request.query.input);
    if (!(await admit(request, reply, input, 'input'))) return reply;
    // With `||`, an empty key in the query counts as none and falls back to the backend's.
    const key = single(request.query.key) || places.apiKey;
    if (key) {
      return forward(reply, 'autocomplete', {
        input,
        language: single(request.query.language),
        types: single(request.query.types),
        sessiontoken: single(request.query.sessiontoken),
        key,
      });
    }
    // The input is known to be present here, since admit refuses a missing or empty one. The
    // offline search does not look at language or types.
    const found = gazetteer().search(input!);
    return { status: found.length ? 'OK' : 'ZERO_RESULTS', predictions: found.map(prediction) };
  });

  app.get<{ Querystring: Query }>('/place/details/json', async (request, reply) => {
    const placeId = single(request.query.place_id);
    if (!(await admit(request, reply, placeId, 'place_id'))) return reply;
    const key = single(request.query.key) || places.apiKey;
    if (key) {
      return forward(reply, 'details', {
        place_id: placeId,
        language: single(request.query.language),
        fields: single(request.query.fields),
        sessiontoken: single(request.query.sessiontoken),
        key,
      });
    }
    const place = gazetteer().find(placeId!);
    // The body keeps the service's own status field beside the HTTP 404, so a client reading
    // either one sees the miss.
    if (!place) return reply.code(404).send({ status: 'NOT_FOUND' });
    return { status: 'OK', result: details(place) };
  });
}
