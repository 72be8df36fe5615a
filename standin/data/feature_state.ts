import type { StandinState } from '../state';
import { DEMO_PRIVATE_ALERTS, type SeedAlert, type SeedPrivateAlert } from './alerts';
import { seedAppeals, type Appeal } from './appeals';
import { DEMO_ACCOUNT } from './demo_account';
import { seedInstructions, type SeedInstruction } from './instructions';
import { seedDemoTaxSubscription, taxpayer, type TaxSubscription } from './taxes';
import { hoursAgo } from './times';
import { DEMO_STATION_CHOICE } from './transport';
import { seedUtilities, type UtilityBook } from './utilities';

export interface PrivateAlert {
  accountId: number;
  seed: SeedPrivateAlert;
  sentAt: Date;
  viewed: boolean;
  /** How often the app reported it, to each kind of report. */
  delivered: number;
  viewedReports: number;
}

/** A public alert that a test added through the control API: one text in every language, its own HTML. */
export interface AddedAlert extends SeedAlert {
  html: string | null;
}

/** A device's attempt at a poll; devices are told apart by their push token. */
export interface PollAttempt {
  id: number;
  pollId: number;
  userId: number;
  playerId: string;
  /** 1 while answering, 2 once every question is answered. */
  status: number;
  /** Question id → the chosen option ids. */
  answers: Map<number, number[]>;
}

export interface FlightFollow {
  flightId: string;
  pushToken: string;
  createdAt: string;
}

/** What the feature areas keep besides the accounts and cities: seeded at each reset, changed by the app. */
export class FeatureState {
  readonly seededAt: Date;
  privateAlerts: PrivateAlert[];
  /** Public alerts added through the control API, after the seeded ones. */
  addedAlerts: AddedAlert[] = [];
  /** Alerts per page of the alert lists; the control API may raise it (a bench's long list). */
  alertPageSize = 20;
  /** Answers the app gave, per option id, on top of the seeded votes. */
  pollVotes = new Map<number, number>();
  /** Push token → poll id → attempt. */
  attempts = new Map<string, Map<number, PollAttempt>>();
  appeals: Appeal[];
  utilities: UtilityBook;
  /** Account id → its debt-notification subscription. */
  taxSubscriptions = new Map<number, TaxSubscription>();
  /** Push token → the flights it follows. */
  flightFollows = new Map<string, FlightFollow[]>();
  /** Account id → city id → station category id → chosen; a missing entry is not chosen. */
  stationChoice = new Map<number, Map<number, Map<number, boolean>>>();
  instructions: SeedInstruction[];
  private nextId = 50_000;

  constructor(now: Date) {
    this.seededAt = now;
    this.privateAlerts = DEMO_PRIVATE_ALERTS.map((seed) => ({
      accountId: DEMO_ACCOUNT.id,
      seed,
      sentAt: hoursAgo(now, seed.hoursAgo),
      viewed: seed.viewed,
      delivered: 0,
      viewedReports: 0,
    }));
    this.appeals = seedAppeals(now, DEMO_ACCOUNT.id);
    this.utilities = seedUtilities(now, DEMO_ACCOUNT.id);
    const demoName = taxpayer(DEMO_ACCOUNT.inn)?.nameRu ?? `${DEMO_ACCOUNT.surname} ${DEMO_ACCOUNT.name}`;
    this.taxSubscriptions.set(DEMO_ACCOUNT.id, seedDemoTaxSubscription(DEMO_ACCOUNT.inn, demoName, now));
    const choice = new Map<number, Map<number, boolean>>();
    for (const [city, ids] of Object.entries(DEMO_STATION_CHOICE)) {
      choice.set(Number(city), new Map(ids.map((id) => [id, true])));
    }
    this.stationChoice.set(DEMO_ACCOUNT.id, choice);
    this.instructions = seedInstructions();
  }

  newId(): number {
    return this.nextId++;
  }

  attemptsOf(pushToken: string): Map<number, PollAttempt> {
    let attempts = this.attempts.get(pushToken);
    if (!attempts) this.attempts.set(pushToken, (attempts = new Map<number, PollAttempt>()));
    return attempts;
  }

  stationChoiceOf(accountId: number, cityId: number): Map<number, boolean> {
    let cities = this.stationChoice.get(accountId);
    if (!cities) this.stationChoice.set(accountId, (cities = new Map<number, Map<number, boolean>>()));
    let choice = cities.get(cityId);
    if (!choice) cities.set(cityId, (choice = new Map<number, boolean>()));
    return choice;
  }
}

const kept = new WeakMap<StandinState, { accounts: StandinState['accounts']; features: FeatureState }>();

/**
 * The feature data of a stand-in. A reset of the state replaces its account map, so a new map means
 * the state is back at its seed, and the feature data are seeded afresh with it.
 */
export function features(state: StandinState): FeatureState {
  const entry = kept.get(state);
  if (entry && entry.accounts === state.accounts) return entry.features;
  const fresh = new FeatureState(new Date());
  kept.set(state, { accounts: state.accounts, features: fresh });
  return fresh;
}
