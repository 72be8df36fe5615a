import { CITIES } from './cities';
import { daysAgo, hoursAgo, utcText } from './times';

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

export const APPEAL_CHANNELS: readonly AppealChannel[] = [
  {
    id: 58,
    locationId: 1,
    type: 'mail',
    name: 'Поддержка Kirvos',
    status: 'active',
    recourseableId: 1,
    recourseableType: 'App\\Models\\Support',
  },
  {
    id: 61,
    locationId: 1,
    type: 'mail',
    name: 'Call-центр акимата г. Астаны (109)',
    status: 'active',
    recourseableId: 11,
    recourseableType: 'App\\Models\\Akimat',
  },
  {
    id: 62,
    locationId: 2,
    type: 'mail',
    name: 'Единый контакт-центр г. Алматы (109)',
    status: 'active',
    recourseableId: 12,
    recourseableType: 'App\\Models\\Akimat',
  },
  {
    id: 63,
    locationId: 343,
    type: 'mail',
    name: 'Горячая линия ЖКХ г. Караганды',
    status: 'active',
    recourseableId: 31,
    recourseableType: 'App\\Models\\Department',
  },
  {
    id: 64,
    locationId: 16,
    type: 'telegram',
    name: 'Приёмная акима г. Шымкента',
    status: 'active',
    recourseableId: 16,
    recourseableType: 'App\\Models\\Akimat',
  },
  {
    id: 65,
    locationId: 2,
    type: 'mail',
    name: 'Аварийная служба водоканала г. Алматы',
    status: 'inactive',
    recourseableId: 22,
    recourseableType: 'App\\Models\\Department',
  },
];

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

export interface AppealAnswer {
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

const SENDER = 'Айгерим Нурланова, +7 701 123 45 67, demo@kirvos.kz, г. Астана, ул. Кенесары, 40, кв. 12';

export function seedAppeals(now: Date, demoAccountId: number): Appeal[] {
  const appeal = (a: Omit<Appeal, 'userId' | 'senderInfo' | 'messageUniqueId'>): Appeal => ({
    ...a,
    userId: demoAccountId,
    senderInfo: SENDER,
    messageUniqueId: 7_340_000 + a.id * 37,
  });
  return [
    appeal({
      id: 1201,
      recourseId: 61,
      title: 'Не горит уличное освещение',
      text: 'Во дворе дома по ул. Кенесары, 40 третью неделю не горят фонари у детской площадки. Вечером во дворе совсем темно.',
      attachment: [
        { type: 'image', name: 'IMG_2031.jpg', size: 482_133, path: '/appeals/1201/IMG_2031.jpg' },
      ],
      createdAt: daysAgo(now, 12),
      updatedAt: daysAgo(now, 9),
      status: 'answered',
      answers: [
        {
          createdAt: daysAgo(now, 9),
          text: 'Здравствуйте! Заявка передана в ТОО «Астана Жарық». Светильники заменены 14-го числа. Спасибо за обращение.',
        },
      ],
    }),
    appeal({
      id: 1202,
      recourseId: 62,
      title: 'Яма на проезжей части',
      text: 'На пересечении пр. аль-Фараби и ул. Навои в правом ряду глубокая яма, машины резко перестраиваются.',
      attachment: [
        { type: 'image', name: 'yama_1.jpg', size: 1_204_551, path: '/appeals/1202/yama_1.jpg' },
        { type: 'image', name: 'yama_2.jpg', size: 988_102, path: '/appeals/1202/yama_2.jpg' },
      ],
      createdAt: daysAgo(now, 4),
      updatedAt: daysAgo(now, 3),
      status: 'read',
      answers: [],
    }),
    appeal({
      id: 1203,
      recourseId: 58,
      title: 'Не приходят уведомления',
      text: 'После обновления приложения перестали приходить уведомления о новых опросах. Телефон Samsung A54.',
      attachment: [],
      createdAt: daysAgo(now, 20),
      updatedAt: daysAgo(now, 18),
      status: 'answered',
      answers: [
        {
          createdAt: daysAgo(now, 19),
          text: 'Добрый день! Проверьте, пожалуйста, что в настройках телефона для Kirvos разрешены уведомления.',
        },
        {
          createdAt: daysAgo(now, 18),
          text: 'Мы выпустили исправление в версии 2.0.5. Обновите приложение из магазина, и уведомления снова будут приходить.',
        },
      ],
    }),
    appeal({
      id: 1204,
      recourseId: 61,
      title: 'Вывоз мусора',
      text: 'Контейнеры у дома не вывозились с понедельника, площадка переполнена.',
      attachment: null,
      createdAt: hoursAgo(now, 30),
      updatedAt: hoursAgo(now, 30),
      status: 'delivered',
      answers: [],
    }),
    appeal({
      id: 1205,
      recourseId: 63,
      title: 'Нет горячей воды',
      text: 'В доме по ул. Ерубаева, 35 нет горячей воды с утра, объявлений об отключении не было.',
      attachment: [{ type: 'document', name: 'akt.pdf', size: 154_220, path: '/appeals/1205/akt.pdf' }],
      createdAt: daysAgo(now, 40),
      updatedAt: daysAgo(now, 40),
      status: 'failure',
      answers: [],
    }),
  ];
}

/** How answer dates travel: a date text, not ISO 8601. */
export const answerDateText = utcText;
