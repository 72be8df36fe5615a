/*
 * Looks up tax debts by a 12-digit number and keeps one debt-notification subscription per account
 * in the shared feature state. The lookup needs no account, while the notify routes work on the
 * signed-in one. They share a helper that creates the subscription when it is first needed, so
 * even the plain read can write to the state.
 */
import type { FastifyInstance } from 'fastify';
import { features, type FeatureState } from '../data/feature_state';
import { money, newTaxSubscription, taxpayer, totalArrear, type TaxSubscription } from '../data/taxes';
import { HttpError, invalid, ok, queryText, signedIn } from '../http';
import type { Account, StandinState } from '../state';

function subscriptionJson(s: TaxSubscription) {
  return {
    id: s.id,
    inn: s.inn,
    name: s.name,
    is_valid: 1,
    is_notifiable: s.isNotifiable,
    prev_debt: s.prevDebt,
    curr_debt: s.currDebt,
    notified_at: s.notifiedAt,
    created_at: s.createdAt,
    updated_at: s.updatedAt,
  };
}

/** The account's subscription for its current taxpayer number; a changed number starts a new one. */
function subscriptionOf(f: FeatureState, account: Account): TaxSubscription | null {
  const inn = account.inn;
  // An account whose number isn't exactly 12 digits gets null, and nothing is stored for it.
  if (inn === null || !/^\d{12}$/.test(inn)) return null;
  const kept = f.taxSubscriptions.get(account.id);
  if (kept && kept.inn === inn) return kept;
  // The taxpayer table's name wins; otherwise the non-empty name parts are joined in capitals, so
  // a null surname with the name "Aru" gives "ARU".
  const name =
    taxpayer(inn)?.nameRu ?? [account.surname, account.name].filter(Boolean).join(' ').toUpperCase();
  const fresh = newTaxSubscription(f.newId(), inn, name, new Date());
  // The map is keyed by account id, so this replaces a subscription kept for an earlier number.
  f.taxSubscriptions.set(account.id, fresh);
  return fresh;
}

function switchTo(state: StandinState, account: Account, on: boolean) {
  const subscription = subscriptionOf(features(state), account);
  if (!subscription) throw invalid('inn', 'The account has no taxpayer number.');
  // This is the object held in the map, so the change lasts without another set.
  subscription.isNotifiable = on ? 1 : 0;
  subscription.updatedAt = new Date().toISOString();
  return ok(subscriptionJson(subscription));
}

export function taxRoutes(app: FastifyInstance, state: StandinState): void {
  app.get('/tax/debt', async (request) => {
    const iinBin = queryText(request, 'iin_bin') ?? '';
    if (!/^\d{12}$/.test(iinBin)) throw invalid('iin_bin', 'The iin_bin must be 12 digits.');
    const debts = taxpayer(iinBin);
    if (!debts) throw new HttpError(404, 'No taxpayer with this IIN or BIN.');
    return ok({
      sendTime: new Date().toISOString(),
      iinBin: debts.iinBin,
      nameRu: debts.nameRu,
      nameKz: debts.nameKz,
      totalArrear: money(totalArrear(debts)),
      totalTaxArrear: money(debts.taxArrear),
      pensionContributionArrear: money(debts.pensionContributionArrear),
      socialContributionArrear: money(debts.socialContributionArrear),
      socialHealthInsuranceArrear: money(debts.socialHealthInsuranceArrear),
    });
  });

  app.get('/tax/debt/notify', async (request) => {
    const account = signedIn(state, request);
    const subscription = subscriptionOf(features(state), account);
    // With no usable number this answers null, where the two switch routes refuse with an error on
    // inn.
    return ok(subscription && subscriptionJson(subscription));
  });

  app.get('/tax/debt/notify/enable', async (request) => switchTo(state, signedIn(state, request), true));
  app.get('/tax/debt/notify/disable', async (request) => switchTo(state, signedIn(state, request), false));
}
