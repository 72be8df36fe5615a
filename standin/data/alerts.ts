import { localized, type Localized } from './localized';

/** Where the app's own pages and links live, as alert bodies name them. */
export const SITE_ROOT = 'https://kirvos.kz';
export const LINK_ROOT = 'https://link.kirvos.kz';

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

const AKIMAT_ASTANA = localized('Астана қаласының әкімдігі', 'Akimat of Astana', 'Акимат города Астаны');
const AKIMAT_ALMATY = localized('Алматы қаласының әкімдігі', 'Akimat of Almaty', 'Акимат города Алматы');
const AKIMAT_KARAGANDA = localized(
  'Қарағанды қаласының әкімдігі',
  'Akimat of Karaganda',
  'Акимат города Караганды',
);
const AKIMAT_SHYMKENT = localized(
  'Шымкент қаласының әкімдігі',
  'Akimat of Shymkent',
  'Акимат города Шымкента',
);
const DCHS_ALMATY = localized(
  'Алматы қаласының ТЖ департаменті',
  'Emergency Department of Almaty',
  'Департамент по ЧС города Алматы',
);
const KAZHYDROMET = localized('«Қазгидромет» РМК', 'Kazhydromet', 'РГП «Казгидромет»');

export const PUBLIC_ALERTS: readonly SeedAlert[] = [
  {
    id: 101,
    cities: [1],
    category: 2,
    hoursAgo: 2,
    title: localized('Боран туралы ескерту', 'Blizzard warning', 'Штормовое предупреждение: метель'),
    text: localized(
      'Түнде және ертең күндіз қатты боран күтіледі, жел екпіні секундына 23 метрге дейін. Қала сыртына шықпауды сұраймыз.',
      'A heavy blizzard is expected tonight and tomorrow, with gusts of up to 23 m/s. Please avoid travelling outside the city.',
      'Ночью и завтра днём ожидается сильная метель, порывы ветра до 23 м/с. Просим воздержаться от поездок за город.',
    ),
    more: localized(
      'Трасса жабылған жағдайда жол ахуалын 112 нөмірі арқылы біліңіз.',
      'If roads are closed, call 112 for the latest road conditions.',
      'О закрытии трасс узнавайте по номеру 112.',
    ),
    picture: '/images/alerts/blizzard.png',
    signature: KAZHYDROMET,
  },
  {
    id: 102,
    cities: [1],
    category: 3,
    hoursAgo: 5,
    title: localized('Суды жоспарлы өшіру', 'Planned water outage', 'Плановое отключение воды'),
    text: localized(
      'Ертең 10:00-ден 18:00-ге дейін Кенесары және Бейбітшілік көшелеріндегі үйлерде суық су болмайды. Су тасығыш көліктер ауладарда тұрады.',
      'Tomorrow from 10:00 to 18:00 there will be no cold water in the houses on Kenesary and Beibitshilik streets. Water tankers will stand in the courtyards.',
      'Завтра с 10:00 до 18:00 не будет холодной воды в домах по улицам Кенесары и Бейбитшилик. Во дворах будут стоять водовозы.',
    ),
    signature: localized('«Астана Су Арнасы» МКК', 'Astana Su Arnasy', 'ГКП «Астана Су Арнасы»'),
  },
  {
    id: 103,
    cities: [1],
    category: 6,
    hoursAgo: 9,
    title: localized('Қозғалысты шектеу', 'Traffic restrictions', 'Ограничение движения'),
    text: localized(
      'Сенбі күні 08:00-ден 14:00-ге дейін марафонға байланысты Қабанбай батыр даңғылында қозғалыс жабылады.',
      'On Saturday from 08:00 to 14:00 Kabanbay Batyr Avenue will be closed for the city marathon.',
      'В субботу с 08:00 до 14:00 в связи с марафоном будет перекрыт проспект Кабанбай батыра.',
    ),
    picture: '/images/alerts/marathon_map.png',
    signature: AKIMAT_ASTANA,
  },
  {
    id: 104,
    cities: [1],
    category: 7,
    hoursAgo: 26,
    title: localized('Наурыз мейрамы', 'Nauryz celebrations', 'Празднование Наурыза'),
    text: localized(
      '21-23 наурыз күндері «Астана» алаңында концерттер, ұлттық ойындар және жәрмеңке өтеді.',
      'From 21 to 23 March the Astana square hosts concerts, national games and a fair.',
      'С 21 по 23 марта на площади «Астана» пройдут концерты, национальные игры и ярмарка.',
    ),
    more: localized(
      'Мерекелік бағдарлама туралы пікіріңізді сауалнамада қалдырыңыз.',
      'Tell us what you think of the programme in our poll.',
      'Оставьте мнение о праздничной программе в нашем опросе.',
    ),
    link: {
      href: `${LINK_ROOT}/polls/31`,
      label: localized('Сауалнамаға өту', 'Open the poll', 'Перейти к опросу'),
    },
    signature: AKIMAT_ASTANA,
  },
  {
    id: 105,
    cities: [1],
    category: 5,
    hoursAgo: 50,
    title: localized('Жылу беруді уақытша тоқтату', 'Heating interrupted', 'Временное отключение отопления'),
    text: localized(
      'Жылу магистраліндегі апатқа байланысты Сарайшық ауданының бір бөлігінде жылу 6 сағатқа тоқтатылады.',
      'Because of a breakdown on the heat main, heating in part of the Saraishyk district is off for 6 hours.',
      'Из-за аварии на теплотрассе в части района Сарайшык отопление отключено на 6 часов.',
    ),
    signature: localized('«Астана-Энергия» АҚ', 'Astana-Energy', 'АО «Астана-Энергия»'),
  },
  {
    id: 106,
    cities: [1, 343, 14, 15, 3],
    category: 2,
    hoursAgo: 30,
    title: localized('Қатты аяз', 'Severe frost', 'Сильный мороз'),
    text: localized(
      'Солтүстік және орталық өңірлерде түнде аяз −35 °C-қа дейін күшейеді. Балаларды далаға ұзақ уақытқа шығармаңыз.',
      'Night frost of down to −35 °C is expected in the northern and central regions. Do not let children stay outside long.',
      'В северных и центральных регионах ночью мороз до −35 °C. Не оставляйте детей надолго на улице.',
    ),
    picture: '/images/alerts/frost.png',
    signature: KAZHYDROMET,
  },
  {
    id: 201,
    cities: [2],
    category: 1,
    hoursAgo: 1,
    title: localized('Хабарлау жүйесін тексеру', 'Test of the warning sirens', 'Проверка системы оповещения'),
    text: localized(
      'Бүгін 12:00-де қалада сиреналар қосылады. Бұл жоспарлы тексеру, ешқандай әрекет қажет емес.',
      'At 12:00 today the sirens will sound across the city. This is a planned test; no action is needed.',
      'Сегодня в 12:00 по всему городу включатся сирены. Это плановая проверка, никаких действий не требуется.',
    ),
    more: localized(
      '«Барлығының назарына!» белгісі туралы толығырақ сайттан оқыңыз.',
      'Read more about the "Attention everyone!" signal on our site.',
      'Подробнее о сигнале «Внимание всем!» читайте на сайте.',
    ),
    link: {
      href: `${SITE_ROOT}/civil-defence/signals`,
      label: localized('Дабыл белгілері', 'Warning signals', 'Сигналы оповещения'),
    },
    signature: DCHS_ALMATY,
  },
  {
    id: 202,
    cities: [2],
    category: 4,
    hoursAgo: 4,
    title: localized('Электр қуатын өшіру', 'Power outage', 'Отключение электроэнергии'),
    text: localized(
      'Бейсенбі күні 09:00-ден 17:00-ге дейін Бостандық ауданында (әл-Фараби даңғылы, Тимирязев көшесі) жарық болмайды.',
      'On Thursday from 09:00 to 17:00 there will be no electricity in the Bostandyk district (al-Farabi Avenue, Timiryazev Street).',
      'В четверг с 09:00 до 17:00 не будет света в Бостандыкском районе (пр. аль-Фараби, ул. Тимирязева).',
    ),
    signature: localized('«АЖК» АҚ', 'Almaty Electric Grid', 'АО «АЖК»'),
  },
  {
    id: 203,
    cities: [2],
    category: 2,
    hoursAgo: 7,
    title: localized('Сел қаупі', 'Mudflow risk', 'Селевая опасность'),
    text: localized(
      'Жылы күндер мен жаңбырға байланысты тау шатқалдарында сел қаупі бар. Үлкен және Кіші Алматы шатқалдарына бармаңыз.',
      'Warm days and rain bring a risk of mudflows in the mountain gorges. Do not visit the Big and Small Almaty gorges.',
      'Из-за тёплой погоды и дождей в горных ущельях возможны сели. Не посещайте ущелья Большой и Малой Алматинки.',
    ),
    picture: '/images/alerts/mudflow.png',
    signature: DCHS_ALMATY,
  },
  {
    id: 204,
    cities: [2],
    category: 8,
    hoursAgo: 28,
    title: localized('Тұмауға қарсы екпе', 'Flu vaccination', 'Вакцинация от гриппа'),
    text: localized(
      'Емханаларда тұмауға қарсы тегін екпе жалғасуда. Жазылу — 1414 нөмірі немесе eGov Mobile арқылы.',
      'Free flu vaccination continues in the polyclinics. Book through 1414 or eGov Mobile.',
      'В поликлиниках продолжается бесплатная вакцинация от гриппа. Запись по номеру 1414 или в eGov Mobile.',
    ),
    signature: localized(
      'Алматы қаласының денсаулық сақтау басқармасы',
      'Almaty Health Department',
      'Управление здравоохранения г. Алматы',
    ),
  },
  {
    id: 205,
    cities: [2],
    category: 9,
    hoursAgo: 12,
    title: localized('Ауаның ластануы', 'Air pollution', 'Загрязнение воздуха'),
    text: localized(
      'Желсіз ауа райына байланысты ауаның ластану деңгейі жоғары. Балаларға және қарттарға далада аз жүру ұсынылады.',
      'Windless weather has raised air pollution. Children and older people should spend less time outdoors.',
      'Из-за безветренной погоды повышен уровень загрязнения воздуха. Детям и пожилым лучше меньше бывать на улице.',
    ),
    signature: KAZHYDROMET,
  },
  {
    id: 206,
    cities: [2],
    category: 7,
    hoursAgo: 70,
    title: localized('Қала күні', 'City Day', 'День города'),
    text: localized(
      'Демалыс күндері Панфиловшылар саябағында фестиваль өтеді: музыка, жәрмеңке және балаларға арналған шеберханалар.',
      'A festival in Panfilov Park this weekend: music, a fair and workshops for children.',
      'В выходные в парке 28 панфиловцев пройдёт фестиваль: музыка, ярмарка и мастер-классы для детей.',
    ),
    picture: '/images/alerts/festival.png',
    signature: AKIMAT_ALMATY,
  },
  {
    id: 301,
    cities: [343],
    category: 5,
    hoursAgo: 3,
    title: localized('Жылу желісіндегі апат', 'Heat main breakdown', 'Авария на теплосети'),
    text: localized(
      'Бұқар жырау даңғылындағы жылу желісінде апат болды. Жөндеу жұмыстары аяқталғанға дейін 40-қа жуық үй жылусыз қалады.',
      'A heat main on Bukhar Zhyrau Avenue has burst. About 40 houses are without heating until the repair is done.',
      'На теплосети по проспекту Бухар жырау произошла авария. Около 40 домов без отопления до окончания ремонта.',
    ),
    signature: localized('«Қарағанды Жылу» ЖШС', 'Karaganda Zhylu', 'ТОО «Караганды Жылу»'),
  },
  {
    id: 302,
    cities: [343],
    category: 9,
    hoursAgo: 15,
    title: localized('Қолайсыз ауа райы', 'Stagnant air', 'Неблагоприятные метеоусловия'),
    text: localized(
      'Келесі екі тәулікте зиянды заттар шашырамайды. Кәсіпорындарға шығарындыларды азайту тапсырылды.',
      'For the next two days the weather will not disperse pollutants. Factories have been told to cut emissions.',
      'Ближайшие двое суток ожидаются неблагоприятные метеоусловия. Предприятиям поручено сократить выбросы.',
    ),
    signature: KAZHYDROMET,
  },
  {
    id: 303,
    cities: [343],
    category: 6,
    hoursAgo: 40,
    title: localized('Жол жөндеу', 'Road works', 'Ремонт дороги'),
    text: localized(
      'Ерубаев көшесінде жол жөнделуде, қозғалыс бір жолақпен жүреді. Кептеліс болуы мүмкін.',
      'Yerubayev Street is under repair and traffic uses one lane. Expect delays.',
      'На улице Ерубаева идёт ремонт дороги, движение по одной полосе. Возможны заторы.',
    ),
    signature: AKIMAT_KARAGANDA,
  },
  {
    id: 401,
    cities: [16],
    category: 3,
    hoursAgo: 6,
    title: localized('Су құбырын жөндеу', 'Water main repair', 'Ремонт водопровода'),
    text: localized(
      'Тәуке хан даңғылындағы су құбыры жөнделуде. Абай ауданында су қысымы төмен болуы мүмкін.',
      'A water main on Tauke Khan Avenue is being repaired. Water pressure may be low in the Abay district.',
      'Идёт ремонт водопровода на проспекте Тауке хана. В Абайском районе возможно низкое давление воды.',
    ),
    signature: localized(
      '«Водные ресурсы — Маркетинг» ЖШС',
      'Vodnye Resursy — Marketing',
      'ТОО «Водные ресурсы — Маркетинг»',
    ),
  },
  {
    id: 402,
    cities: [16],
    category: 8,
    hoursAgo: 20,
    title: localized('Ыстықтан сақтаныңыз', 'Beware of the heat', 'Осторожно, жара'),
    text: localized(
      'Күндіз ауа температурасы +40 °C-қа дейін көтеріледі. Көбірек су ішіп, 12:00-ден 16:00-ге дейін күнге шықпаңыз.',
      'Daytime temperatures will reach +40 °C. Drink more water and stay out of the sun from 12:00 to 16:00.',
      'Днём температура поднимется до +40 °C. Пейте больше воды и не выходите на солнце с 12:00 до 16:00.',
    ),
    picture: '/images/alerts/heat.png',
    signature: AKIMAT_SHYMKENT,
  },
  {
    id: 403,
    cities: [16],
    category: 7,
    hoursAgo: 52,
    title: localized('Көктемгі сенбілік', 'Spring clean-up', 'Весенний субботник'),
    text: localized(
      'Сенбі күні қала тұрғындарын сенбілікке шақырамыз. Ағаш отырғызатын орындарды сауалнамада таңдаңыз.',
      'Join the city clean-up on Saturday. Choose where to plant trees in our poll.',
      'Приглашаем горожан на субботник в эту субботу. Места для посадки деревьев выберите в опросе.',
    ),
    link: {
      href: `${LINK_ROOT}/polls/36`,
      label: localized('Сауалнамаға өту', 'Open the poll', 'Перейти к опросу'),
    },
    signature: AKIMAT_SHYMKENT,
  },
  {
    id: 501,
    cities: [7],
    category: 1,
    hoursAgo: 10,
    title: localized('Су тасқыны қаупі', 'Flood risk', 'Угроза паводка'),
    text: localized(
      'Ертіс пен Үлбі өзендерінде су деңгейі көтерілуде. Жағалаудағы үй иелері құжаттарын дайындап қоюы керек.',
      'The Irtysh and Ulba rivers are rising. Owners of riverside houses should keep their documents ready.',
      'Уровень воды в реках Иртыш и Ульба растёт. Жителям прибрежных домов следует подготовить документы.',
    ),
    signature: localized('ШҚО ТЖ департаменті', 'East Kazakhstan Emergency Department', 'ДЧС ВКО'),
  },
  {
    id: 502,
    cities: [4],
    category: 4,
    hoursAgo: 18,
    title: localized('Электр желісін жөндеу', 'Grid maintenance', 'Ремонт электросетей'),
    text: localized(
      'Жұма күні 10:00-ден 15:00-ге дейін Батыс-2 шағын ауданында жарық болмайды.',
      'On Friday from 10:00 to 15:00 the Batys-2 microdistrict will be without electricity.',
      'В пятницу с 10:00 до 15:00 в микрорайоне Батыс-2 не будет электроэнергии.',
    ),
    signature: localized('«Ақтөбе ЭТК» АҚ', 'Aktobe Grid Company', 'АО «Актобе РЭК»'),
  },
];

export interface SeedPrivateAlert {
  id: number;
  hoursAgo: number;
  /** The category whose name and signature the alert carries, or none. */
  category: { id: number; signature: Localized } | null;
  title: Localized;
  text: Localized;
  viewed: boolean;
}

const KIRVOS = localized('Kirvos қызметі', 'Kirvos service', 'Сервис Kirvos');

/** The demo resident's own alerts; two are not viewed yet. */
export const DEMO_PRIVATE_ALERTS: readonly SeedPrivateAlert[] = [
  {
    id: 9001,
    hoursAgo: 1,
    category: {
      id: 3,
      signature: localized('«Астана Су Арнасы» МКК', 'Astana Su Arnasy', 'ГКП «Астана Су Арнасы»'),
    },
    title: localized(
      'Сіздің мекенжайыңызда су өшіріледі',
      'Water off at your address',
      'Отключение воды по вашему адресу',
    ),
    text: localized(
      'Кенесары, 40 үйінде ертең 10:00-ден 18:00-ге дейін суық су болмайды.',
      'There will be no cold water at Kenesary 40 tomorrow from 10:00 to 18:00.',
      'В доме по ул. Кенесары, 40 завтра с 10:00 до 18:00 не будет холодной воды.',
    ),
    viewed: false,
  },
  {
    id: 9002,
    hoursAgo: 20,
    category: { id: 1, signature: KIRVOS },
    title: localized('Өтінішіңізге жауап берілді', 'Your appeal was answered', 'На ваше обращение ответили'),
    text: localized(
      '«Көше жарығы жанбайды» өтінішіңізге жауап келді. Жауапты «Өтініштер» бөлімінен қараңыз.',
      'Your appeal "Street lights are off" has an answer. See it under Appeals.',
      'На обращение «Не горит уличное освещение» пришёл ответ. Посмотрите его в разделе «Обращения».',
    ),
    viewed: false,
  },
  {
    id: 9003,
    hoursAgo: 72,
    category: { id: 4, signature: KIRVOS },
    title: localized('Көрсеткіштер қабылданды', 'Meter reading accepted', 'Показания приняты'),
    text: localized(
      '01987654 есептегішінің көрсеткіштері қабылданды.',
      'The reading of meter 01987654 has been accepted.',
      'Показания счётчика 01987654 приняты.',
    ),
    viewed: true,
  },
  {
    id: 9004,
    hoursAgo: 240,
    category: null,
    title: localized('Салық берешегі', 'Tax debt', 'Налоговая задолженность'),
    text: localized(
      'ЖСН 900315401234 бойынша берешек 15 850,50 теңге. Төлемді eGov немесе банк қосымшасы арқылы жасаңыз.',
      'The debt for IIN 900315401234 is 15,850.50 tenge. Pay it through eGov or your banking app.',
      'Задолженность по ИИН 900315401234 составляет 15 850,50 тенге. Оплатите через eGov или приложение банка.',
    ),
    viewed: true,
  },
];
