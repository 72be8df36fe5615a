import { z } from 'zod';
import type { Localized } from './localized';
import { readSeed, withTexts } from './seed_files';
import { DAY_MS } from './times';

interface SeedOption {
  id: number;
  text: Localized | null;
  /** A path on the content host, or null. */
  image: string | null;
  /** 1 for a right answer, 0 for a wrong one, null when the question has none. */
  isCorrect: number | null;
  /** Answers given before the demo started; the app's answers are added. */
  votes: number;
}

export interface SeedQuestion {
  id: number;
  title: Localized;
  type: 'single' | 'multi';
  options: SeedOption[];
}

export interface SeedPoll {
  id: number;
  title: Localized;
  description: Localized;
  locationId: number | null;
  /** 1 for a poll of one city, 0 for one of the whole country. */
  scope: number;
  showResults: number;
  /** Days from now (negative: in the past). */
  startInDays: number;
  endInDays: number;
  picture: string | null;
  questions: SeedQuestion[];
}

const id = z.number().int();
const flag = z.union([z.literal(0), z.literal(1)]);

const seed = readSeed(
  'polls.json',
  z.strictObject({
    polls: z.array(
      z.strictObject({
        id,
        locationId: id.nullable(),
        scope: flag,
        showResults: flag,
        startInDays: z.number().int(),
        endInDays: z.number().int(),
        picture: z.string().startsWith('/').nullable(),
        questions: z.array(
          z.strictObject({
            id,
            type: z.enum(['single', 'multi']),
            options: z.array(
              z.strictObject({
                id,
                votes: z.number().int().nonnegative(),
                isCorrect: flag.optional(),
                image: z.string().startsWith('/').optional(),
              }),
            ),
          }),
        ),
      }),
    ),
  }),
);

export const POLLS: readonly SeedPoll[] = withTexts('polls', (texts) =>
  seed.polls.map((poll) => ({
    ...poll,
    title: texts.text('polls', poll.id, 'title'),
    description: texts.text('polls', poll.id, 'description'),
    questions: poll.questions.map((q) => ({
      id: q.id,
      title: texts.text('questions', q.id),
      type: q.type,
      options: q.options.map((o) => ({
        id: o.id,
        // An option may be a picture alone.
        text: texts.optionalText('options', o.id) ?? null,
        image: o.image ?? null,
        isCorrect: o.isCorrect ?? null,
        votes: o.votes,
      })),
    })),
  })),
);

export interface PollDates {
  startAt: Date;
  endAt: Date;
}

/** A poll's dates, fixed at the seed so that its running or ended state holds for the demo. */
export function pollDates(poll: SeedPoll, seededAt: Date): PollDates {
  const day = (n: number) => new Date(Math.floor(seededAt.getTime() / DAY_MS + n) * DAY_MS + 4 * 3_600_000);
  return { startAt: day(poll.startInDays), endAt: day(poll.endInDays) };
}
