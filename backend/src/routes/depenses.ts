// A trip's shared expenses: listed, noted, changed, removed, and the trip's currency. Amounts travel
// and are kept as whole cents of their currency; each expense also keeps its amount in the trip's
// currency, worked out when it is stored.
import type { FastifyInstance } from 'fastify';

import { montantVoyage } from '../../../api/devises.ts';
import {
  DepenseUpdate,
  MAX_MONTANT,
  NewDepense,
  VoyageDevise,
  type DeviseAnswer,
} from '../../../api/records.ts';
import type { AppContext } from '../context.ts';
import { badRequest, conflict, notFound, parseBody, parseId, type IdParams } from '../http.ts';
import type { DepenseRow, DepenseShare } from '../repositories/depenses.ts';
import { tripItemDeleteRoute, tripListRoute } from '../tripRoutes.ts';

type Fields = ReturnType<typeof NewDepense.parse>;

/**
 * Both writes answer with this when the trip's currency is no longer the one read while the
 * amounts were being worked out.
 */
const CURRENCY_CHANGED = 'La devise du voyage a changé : rechargez les dépenses';

/**
 * Both writes take the same steps: parse the body, check the user's right to edit, let stored()
 * check and convert, write, then tell the trip's other readers through ctx.notices.
 */
export function depenseRoutes(app: FastifyInstance, ctx: AppContext) {
  /** The expense's columns and participants once its people and currency are checked against its trip. */
  async function stored(body: Fields) {
    const travellers = new Set(await ctx.voyages.travellerIds(body.voyage_id));
    // The payer is looked up along with the participants, but nothing here asks that they also be
    // one of them.
    if (![body.payeur_id, ...body.participants].every((person) => travellers.has(person))) {
      throw badRequest('Le payeur et les participants doivent voyager sur ce voyage');
    }
    // This is a reading at one moment. It is returned with the row so that create and update can
    // answer 'devise' if the currency no longer matches.
    const deviseVoyage = await ctx.depenses.devise(body.voyage_id);
    const devise = body.devise ?? deviseVoyage;
    // In the trip's own currency the rate may be left out or sent as 1.
    if (devise === deviseVoyage && body.taux !== undefined && body.taux !== 1)
      throw badRequest('Requête invalide (taux: une dépense dans la devise du voyage est au taux 1)');
    if (devise !== deviseVoyage && body.taux === undefined)
      throw badRequest('Requête invalide (taux: requis pour une dépense dans une autre devise)');
    // The `!` holds because the check above has already refused another currency without a rate.
    const taux = devise === deviseVoyage ? 1 : body.taux!;
    // The limit is checked on the converted amount, since a rate above 1 can make it larger than
    // the amount sent.
    const converted = montantVoyage(body.montant, devise, taux, deviseVoyage);
    if (converted > MAX_MONTANT)
      throw badRequest('Requête invalide (montant: trop grand dans la devise du voyage)');

    const row: DepenseRow = {
      voyage_id: body.voyage_id,
      payeur_id: body.payeur_id,
      title: body.title,
      montant: body.montant,
      date: body.date,
      remboursement: body.remboursement ? 1 : 0,
      devise,
      taux,
      montant_voyage: converted,
    };
    // Parts and amounts are paired with participants by position, so the three lists must keep the
    // same order. A missing entry becomes null, while a 0 stays 0.
    const shares: DepenseShare[] = body.participants.map((user_id, index) => ({
      user_id,
      parts: body.parts?.[index] ?? null,
      montant: body.montants?.[index] ?? null,
    }));
    return { row, shares, deviseVoyage };
  }

  tripListRoute(app, ctx, '/depenses/:id', (voyageId) => ctx.depenses.listForTrip(voyageId));

  app.post('/depense_add', async (request, reply) => {
    const body = parseBody(NewDepense, request.body);
    // Comes before stored(), whose refusals would otherwise tell an outsider who travels on the
    // trip.
    await ctx.requireEditor(body.voyage_id, request.userId);
    const { row, shares, deviseVoyage } = await stored(body);
    const newId = await ctx.depenses.create(row, shares, deviseVoyage);
    // The result is either the new id or the word 'devise', so it must be tested before it is sent
    // as an id.
    if (newId === 'devise') throw conflict(CURRENCY_CHANGED);
    ctx.notices.changed(body.voyage_id, 'depenses');
    return reply.code(201).send({ id: newId });
  });

  app.patch('/depense_update', async (request) => {
    // The id is taken out so that the rest has the shape stored() expects.
    const { id, ...body } = parseBody(DepenseUpdate, request.body);
    // The expense must be one of the trip named, which the user travels on.
    const voyageId = await ctx.requireItemEditor(ctx.depenses, id, request.userId);
    // stored() checks people and currency against the trip in the body. Without this test, an
    // expense could be checked against one trip while belonging to another.
    if (voyageId !== body.voyage_id) throw notFound();
    const { row, shares, deviseVoyage } = await stored(body);
    const outcome = await ctx.depenses.update(id, row, shares, deviseVoyage);
    if (outcome === 'absent') throw notFound(); // deleted meanwhile
    if (outcome === 'devise') throw conflict(CURRENCY_CHANGED);
    ctx.notices.changed(voyageId, 'depenses');
    return { ok: true };
  });

  tripItemDeleteRoute(app, ctx, '/delete_depense/:id', ctx.depenses, 'depenses');

  app.get<IdParams>('/voyage_devise/:id', async (request): Promise<DeviseAnswer> => {
    const voyageId = parseId(request.params.id);
    await ctx.requireMember(voyageId, request.userId);
    return { devise: await ctx.depenses.devise(voyageId) };
  });

  app.patch('/voyage_devise', async (request) => {
    const body = parseBody(VoyageDevise, request.body);
    await ctx.requireEditor(body.id, request.userId);
    // Here 'devise' means that the change was refused, and no notice is sent.
    if ((await ctx.depenses.setDevise(body.id, body.devise)) === 'devise')
      throw conflict('La devise du voyage ne change plus une fois une dépense notée');
    ctx.notices.changed(body.id, 'depenses');
    return { ok: true };
  });
}
