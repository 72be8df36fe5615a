import { z } from 'zod';
import { CITIES } from './cities';
import { readSeed } from './seed_files';
import { daysAgo, utcText } from './times';

/** A call-centre channel that appeals are sent to. */
export interface AppealChannel {
  id: number;
  locationId: number;
  type: string;
  name: string;
  status: 'active' | 'inactive';
  /** The body that answers the channel's appeals, as the server names its owner record. */
  recourseableId: number;
  recourseableType: string;
}

const id = z.number().int();

const seed = readSeed(
  'appeals.json',
  z.strictObject({
    channels: z.array(
      z.strictObject({
        id,
        locationId: id,
        type: z.string(),
        name: z.string(),
        status: z.enum(['active', 'inactive']),
        recourseableId: id,
        recourseableType: z.string(),
      }),
    ),
    /** What the demo resident's appeals say of their sender. */
    sender: z.string(),
    appeals: z.array(
      z.strictObject({
        id,
        recourseId: id,
        title: z.string(),
        text: z.string(),
        attachment: z
          .array(
            z.strictObject({
              type: z.enum(['image', 'document']),
              name: z.string(),
              size: z.number().int().nonnegative(),
              path: z.string().startsWith('/'),
            }),
          )
          .nullable(),
        createdDaysAgo: z.number(),
        updatedDaysAgo: z.number(),
        status: z.enum(['delivered', 'read', 'answered', 'failure']),
        answers: z.array(z.strictObject({ daysAgo: z.number(), text: z.string().nullable() })),
      }),
    ),
  }),
);

export const APPEAL_CHANNELS: readonly AppealChannel[] = seed.channels;

/** The city of a channel as appeal answers carry it. */
export function channelCity(cityId: number) {
  const city = CITIES.find((c) => c.id === cityId);
  return {
    id: cityId,
    name: city?.name.ru ?? '',
    region_id: cityId,
    transport_schedule: cityId === 5 ? 0 : 1,
    show_in_list: 1,
    created_at: '2019-08-14T06:12:40.000000Z',
    updated_at: '2023-11-02T09:30:05.000000Z',
  };
}

export interface AppealFile {
  type: 'image' | 'document';
  name: string;
  size: number;
  /** A path on the content host. */
  path: string;
}

interface AppealAnswer {
  createdAt: Date;
  text: string | null;
}

export interface Appeal {
  id: number;
  userId: number;
  recourseId: number;
  title: string;
  text: string;
  senderInfo: string;
  /** Null when the appeal came without the attachment list at all. */
  attachment: AppealFile[] | null;
  createdAt: Date;
  updatedAt: Date;
  status: 'delivered' | 'read' | 'answered' | 'failure';
  messageUniqueId: number;
  answers: AppealAnswer[];
}

/** The demo resident's appeals, dated back from `now`. */
export function seedAppeals(now: Date, demoAccountId: number): Appeal[] {
  return seed.appeals.map((a) => ({
    id: a.id,
    userId: demoAccountId,
    recourseId: a.recourseId,
    title: a.title,
    text: a.text,
    senderInfo: seed.sender,
    attachment: a.attachment && a.attachment.map((file) => ({ ...file })),
    createdAt: daysAgo(now, a.createdDaysAgo),
    updatedAt: daysAgo(now, a.updatedDaysAgo),
    status: a.status,
    messageUniqueId: 7_340_000 + a.id * 37,
    answers: a.answers.map((answer) => ({ createdAt: daysAgo(now, answer.daysAgo), text: answer.text })),
  }));
}

/** How answer dates travel: a date text, not ISO 8601. */
export const answerDateText = utcText;
