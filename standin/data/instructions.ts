import { z } from 'zod';
import { LANGS, type Lang, type Localized } from './localized';
import { readSeed, withTexts, type Texts } from './seed_files';

const topicKey = z.string().regex(/^[a-z_]+$/);

const seed = readSeed(
  'instructions.json',
  z.strictObject({
    /** The topics every city publishes first. */
    common: z.array(topicKey),
    /** Which topics each city publishes besides the common ones, by the hazards it faces. */
    cities: z.array(z.strictObject({ city: z.number().int(), topics: z.array(topicKey) })),
    createdAt: z.string(),
    /** A link some topics end with: to the web site, or to another site. */
    links: z.record(topicKey, z.url()),
  }),
);

/** One civil-defence topic, written once and published by the cities it concerns. */
interface Topic {
  menuTitle: Localized;
  title: Localized;
  intro: Localized;
  steps: Record<Lang, string[]>;
  /** A closing line, such as the emergency number. */
  outro: Localized;
  link?: { url: string; label: Localized };
}

export interface SeedInstruction {
  id: number;
  locationId: number;
  parentId: number;
  menuTitle: Localized;
  title: Localized;
  /** HTML per language. */
  content: Localized;
  createdAt: string;
  updatedAt: string;
}

function html(topic: Topic, lang: Lang): string {
  const items = topic.steps[lang].map((s) => `<li>${s}</li>`).join('');
  const link = topic.link ? `<p><a href="${topic.link.url}">${topic.link.label[lang]}</a></p>` : '';
  return (
    `<h3>${topic.title[lang]}</h3><p>${topic.intro[lang]}</p><ol>${items}</ol>` +
    `<p><strong>${topic.outro[lang]}</strong></p>${link}`
  );
}

function contentOf(topic: Topic): Localized {
  const out = {} as Localized;
  for (const lang of LANGS) out[lang] = html(topic, lang);
  return out;
}

function readTopics(texts: Texts): Map<string, Topic> {
  const topics = new Map<string, Topic>();
  for (const key of [...seed.common, ...seed.cities.flatMap((c) => c.topics)]) {
    if (topics.has(key)) continue;
    const url = seed.links[key];
    const label = texts.optionalText('topics', key, 'linkLabel');
    if ((url === undefined) !== (label === undefined))
      throw new Error(`topic "${key}" needs a link and its label`);
    topics.set(key, {
      menuTitle: texts.text('topics', key, 'menuTitle'),
      title: texts.text('topics', key, 'title'),
      intro: texts.text('topics', key, 'intro'),
      steps: texts.lines('topics', key, 'steps'),
      outro: texts.text('topics', key, 'outro'),
      link: url !== undefined && label !== undefined ? { url, label } : undefined,
    });
  }
  return topics;
}

const TOPICS = withTexts('instructions', readTopics);

/** The instructions of every city, numbered city by city. */
export function seedInstructions(): SeedInstruction[] {
  const list: SeedInstruction[] = [];
  for (const { city, topics } of seed.cities) {
    [...seed.common, ...topics].forEach((key, i) => {
      const topic = TOPICS.get(key);
      if (!topic) throw new Error(`no topic "${key}"`);
      list.push({
        id: city * 100 + i + 1,
        locationId: city,
        parentId: 0,
        menuTitle: topic.menuTitle,
        title: topic.title,
        content: contentOf(topic),
        createdAt: seed.createdAt,
        updatedAt: `2025-0${(i % 9) + 1}-1${i % 10}T08:15:00.000000Z`,
      });
    });
  }
  return list;
}
