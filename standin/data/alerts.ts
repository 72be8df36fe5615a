import { z } from 'zod';
import type { Localized } from './localized';
import { readSeed, SeedFileError, withTexts, type Texts } from './seed_files';

/** Put in front of content-host paths in HTML; the routes replace it with the server's own address. */
export const CONTENT = '{{content}}';

export interface SeedAlert {
  id: number;
  /** The cities the alert is published in; the first names it in the app. */
  cities: number[];
  category: number;
  /** How long before the seed the alert went out. */
  hoursAgo: number;
  title: Localized;
  text: Localized;
  /** Further paragraphs of the HTML body, after the text. */
  more?: Localized;
  /** A picture on the content host, shown under the text. */
  picture?: string;
  link?: { href: string; label: Localized };
  /** Who signs the alert; shown under its body. */
  signature: Localized;
}

export interface SeedPrivateAlert {
  id: number;
  hoursAgo: number;
  /** The category whose name and signature the alert carries, or none. */
  category: { id: number; signature: Localized } | null;
  title: Localized;
  text: Localized;
  link?: { href: string; label: Localized };
  viewed: boolean;
}

const id = z.number().int();
/** The key of a signer under "signatures" of the texts. */
const signature = z.string().min(1);

const seed = readSeed(
  'alerts.json',
  z.strictObject({
    public: z.array(
      z.strictObject({
        id,
        cities: z.array(id).min(1),
        category: id,
        hoursAgo: z.number(),
        picture: z.string().startsWith('/').optional(),
        link: z.url().optional(),
        signature,
      }),
    ),
    private: z.array(
      z.union([
        z.strictObject({
          id,
          hoursAgo: z.number(),
          category: id,
          signature,
          link: z.url().optional(),
          viewed: z.boolean(),
        }),
        z.strictObject({
          id,
          hoursAgo: z.number(),
          category: z.null(),
          link: z.url().optional(),
          viewed: z.boolean(),
        }),
      ]),
    ),
  }),
);

function seedAlerts(texts: Texts) {
  const signedBy = (key: string) => texts.text('signatures', key);
  const linkOf = (area: 'public' | 'private', a: { id: number; link?: string }) => {
    const label = texts.optionalText(area, a.id, 'linkLabel');
    if ((a.link === undefined) !== (label === undefined)) {
      throw new SeedFileError('alerts.json', `alert ${a.id} needs a link and its label, or neither`);
    }
    return a.link !== undefined && label ? { link: { href: a.link, label } } : {};
  };
  const publicAlerts = seed.public.map((a): SeedAlert => {
    const more = texts.optionalText('public', a.id, 'more');
    return {
      id: a.id,
      cities: a.cities,
      category: a.category,
      hoursAgo: a.hoursAgo,
      title: texts.text('public', a.id, 'title'),
      text: texts.text('public', a.id, 'text'),
      ...(more && { more }),
      ...(a.picture !== undefined && { picture: a.picture }),
      ...linkOf('public', a),
      signature: signedBy(a.signature),
    };
  });
  const privateAlerts = seed.private.map((a): SeedPrivateAlert => ({
    id: a.id,
    hoursAgo: a.hoursAgo,
    category: a.category === null ? null : { id: a.category, signature: signedBy(a.signature) },
    title: texts.text('private', a.id, 'title'),
    text: texts.text('private', a.id, 'text'),
    ...linkOf('private', a),
    viewed: a.viewed,
  }));
  return { publicAlerts, privateAlerts };
}

const alerts = withTexts('alerts', seedAlerts);

export const PUBLIC_ALERTS: readonly SeedAlert[] = alerts.publicAlerts;

/** The demo resident's own alerts; two are not viewed yet. */
export const DEMO_PRIVATE_ALERTS: readonly SeedPrivateAlert[] = alerts.privateAlerts;
