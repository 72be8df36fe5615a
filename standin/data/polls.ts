import { localized, type Localized } from './localized';
import { DAY_MS } from './times';

export interface SeedOption {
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

type OptionSeed = [kk: string, en: string, ru: string, votes: number, isCorrect?: number];

function question(
  id: number,
  type: SeedQuestion['type'],
  title: Localized,
  options: OptionSeed[],
): SeedQuestion {
  return {
    id,
    title,
    type,
    options: options.map(([kk, en, ru, votes, isCorrect], i) => ({
      id: id * 10 + i + 1,
      text: localized(kk, en, ru),
      image: null,
      isCorrect: isCorrect ?? null,
      votes,
    })),
  };
}

const withImages = (q: SeedQuestion, images: string[]): SeedQuestion => ({
  ...q,
  options: q.options.map((o, i) => ({ ...o, image: images[i] ?? null })),
});

export const POLLS: readonly SeedPoll[] = [
  {
    id: 31,
    title: localized('Астананың саябақтары', 'Parks of Astana', 'Парки Астаны'),
    description: localized(
      'Қала саябақтарын абаттандыру жоспарын бірге құрайық: пікіріңіз жаз маусымына дейін ескеріледі.',
      'Help us plan the improvement of the city parks: your answers will be taken into account before summer.',
      'Помогите спланировать благоустройство городских парков: ответы учтём до начала летнего сезона.',
    ),
    locationId: 1,
    scope: 1,
    showResults: 1,
    startInDays: -10,
    endInDays: 20,
    picture: '/images/polls/parks.png',
    questions: [
      question(
        311,
        'single',
        localized(
          'Қала саябақтарына қаншалықты жиі барасыз?',
          'How often do you visit the city parks?',
          'Как часто вы бываете в городских парках?',
        ),
        [
          ['Күн сайын', 'Every day', 'Каждый день', 84],
          ['Аптасына бір рет', 'Once a week', 'Раз в неделю', 212],
          ['Айына бір рет', 'Once a month', 'Раз в месяц', 131],
          ['Ешқашан дерлік', 'Hardly ever', 'Почти никогда', 47],
        ],
      ),
      question(
        312,
        'multi',
        localized(
          'Саябақтарда не жетіспейді? Бірнеше жауап таңдауға болады.',
          'What do the parks lack? You may choose several answers.',
          'Чего не хватает в парках? Можно выбрать несколько ответов.',
        ),
        [
          ['Орындықтар мен көлеңке', 'Benches and shade', 'Скамеек и тени', 233],
          ['Жарық', 'Lighting', 'Освещения', 118],
          ['Дәретханалар', 'Public toilets', 'Туалетов', 190],
          ['Балалар алаңдары', 'Playgrounds', 'Детских площадок', 96],
          ['Велосипед жолдары', 'Cycle paths', 'Велодорожек', 141],
        ],
      ),
      withImages(
        question(
          313,
          'single',
          localized(
            'Есіл жағалауының қай жобасы ұнайды?',
            'Which design for the Yesil embankment do you like best?',
            'Какой проект набережной Есиля вам нравится больше?',
          ),
          [
            ['«Жасыл жағалау» жобасы', 'The "Green bank" design', 'Проект «Зелёный берег»', 164],
            ['«Қала алаңы» жобасы', 'The "City square" design', 'Проект «Городская площадь»', 109],
          ],
        ),
        ['/images/polls/embankment_a.png', '/images/polls/embankment_b.png'],
      ),
    ],
  },
  {
    id: 32,
    title: localized(
      'Алматының қоғамдық көлігі',
      'Public transport in Almaty',
      'Общественный транспорт Алматы',
    ),
    description: localized(
      'Қоғамдық көлік туралы пікіріңізді айтыңыз: бағыттар мен кестелерді жақсарту үшін.',
      'Tell us what you think of public transport, so that routes and timetables can be improved.',
      'Расскажите, что вы думаете об общественном транспорте, чтобы улучшить маршруты и расписания.',
    ),
    locationId: 2,
    scope: 1,
    showResults: 1,
    startInDays: -5,
    endInDays: 25,
    picture: '/images/polls/transport.png',
    questions: [
      question(
        321,
        'single',
        localized(
          'Қандай көлікті жиі пайдаланасыз?',
          'Which transport do you use most often?',
          'Каким транспортом вы пользуетесь чаще всего?',
        ),
        [
          ['Автобус', 'Bus', 'Автобус', 402],
          ['Метро', 'Metro', 'Метро', 158],
          ['Такси', 'Taxi', 'Такси', 221],
          ['Жеке көлік', 'My own car', 'Личный автомобиль', 307],
          ['Велосипед немесе самокат', 'Bicycle or scooter', 'Велосипед или самокат', 64],
        ],
      ),
      question(
        322,
        'multi',
        localized(
          'Ең алдымен нені жақсарту керек?',
          'What should be improved first?',
          'Что нужно улучшить в первую очередь?',
        ),
        [
          ['Жүру аралықтары', 'Intervals between buses', 'Интервалы движения', 512],
          ['Салондардың тазалығы', 'Clean vehicles', 'Чистоту салонов', 233],
          ['Шатыры бар аялдамалар', 'Sheltered stops', 'Остановки с навесами', 298],
          ['Бөлінген жолақтар', 'Bus lanes', 'Выделенные полосы', 345],
        ],
      ),
    ],
  },
  {
    id: 33,
    title: localized(
      'Жер сілкінісі кезінде не істеу керек?',
      'What to do in an earthquake?',
      'Что делать при землетрясении?',
    ),
    description: localized(
      'Азаматтық қорғаныс бойынша шағын тест: өзіңізді тексеріп, дұрыс жауаптарды біліңіз.',
      'A short civil-defence quiz: test yourself and learn the right answers.',
      'Короткий тест по гражданской обороне: проверьте себя и узнайте правильные ответы.',
    ),
    locationId: 2,
    scope: 1,
    showResults: 1,
    startInDays: -2,
    endInDays: 60,
    picture: '/images/polls/earthquake.png',
    questions: [
      question(
        331,
        'single',
        localized(
          'Ғимаратта алғашқы дүмпулерді сезсеңіз, не істейсіз?',
          'You feel the first tremors indoors. What do you do?',
          'Вы почувствовали первые толчки в помещении. Что делать?',
        ),
        [
          ['Лифтке жүгіру', 'Run to the lift', 'Бежать к лифту', 21, 0],
          [
            'Көтергіш қабырғаның жанында немесе есік ойығында тұру',
            'Stand by a load-bearing wall or in a doorway',
            'Встать у несущей стены или в дверном проёме',
            318,
            1,
          ],
          ['Балконға шығу', 'Go out on the balcony', 'Выйти на балкон', 35, 0],
        ],
      ),
      question(
        332,
        'single',
        localized(
          'Бірыңғай құтқару қызметінің нөмірі қандай?',
          'What is the number of the single emergency service?',
          'Какой номер у единой службы спасения?',
        ),
        [
          ['101', '101', '101', 64, 0],
          ['103', '103', '103', 51, 0],
          ['112', '112', '112', 259, 1],
        ],
      ),
      question(
        333,
        'multi',
        localized(
          'Дабыл чемоданына не салу керек?',
          'What goes into an emergency bag?',
          'Что положить в тревожный чемоданчик?',
        ),
        [
          ['Құжаттар', 'Documents', 'Документы', 301, 1],
          ['Су мен тағам', 'Water and food', 'Воду и еду', 288, 1],
          ['Қалта шамы', 'A torch', 'Фонарик', 240, 1],
          ['Теледидар', 'A television', 'Телевизор', 9, 0],
        ],
      ),
    ],
  },
  {
    id: 34,
    title: localized('Жаңа гүлзардың атауы', 'A name for the new square', 'Название нового сквера'),
    description: localized(
      'Гоголь көшесіндегі жаңа гүлзарға атау таңдаңыз.',
      'Choose a name for the new square on Gogol Street.',
      'Выберите название для нового сквера на улице Гоголя.',
    ),
    locationId: 343,
    scope: 1,
    showResults: 1,
    startInDays: -40,
    endInDays: -10,
    picture: null,
    questions: [
      question(
        341,
        'single',
        localized('Қай атау ұнайды?', 'Which name do you like?', 'Какое название вам нравится?'),
        [
          ['Шахтерлер гүлзары', 'Miners’ Square', 'Сквер Шахтёров', 1204],
          ['Жастар гүлзары', 'Youth Square', 'Сквер Молодёжи', 688],
          ['Достық гүлзары', 'Friendship Square', 'Сквер Дружбы', 541],
          ['Бөкетов атындағы гүлзар', 'Buketov Square', 'Сквер имени Букетова', 917],
        ],
      ),
    ],
  },
  {
    id: 35,
    title: localized('Аулалардағы қар тазалау', 'Snow clearing in courtyards', 'Уборка снега во дворах'),
    description: localized(
      'Өткен қыстағы аулаларды қардан тазалау сапасын бағалаңыз.',
      'Rate how well the courtyards were cleared of snow last winter.',
      'Оцените, как убирали снег во дворах прошлой зимой.',
    ),
    locationId: 1,
    scope: 1,
    showResults: 0,
    startInDays: -30,
    endInDays: -3,
    picture: '/images/polls/snow.png',
    questions: [
      question(351, 'single', localized('Бағаңыз:', 'Your rating:', 'Ваша оценка:'), [
        ['Өте жақсы', 'Excellent', 'Отлично', 120],
        ['Жақсы', 'Good', 'Хорошо', 340],
        ['Қанағаттанарлық', 'Fair', 'Удовлетворительно', 410],
        ['Нашар', 'Poor', 'Плохо', 265],
      ]),
    ],
  },
  {
    id: 36,
    title: localized('Шымкентті көгалдандыру', 'Greening Shymkent', 'Озеленение Шымкента'),
    description: localized(
      'Көктемгі сенбілікке қатысуға дайынсыз ба? Ағаш отырғызатын орындарды бірге таңдайық.',
      'Are you ready to join the spring clean-up? Let us choose where to plant trees together.',
      'Готовы ли вы выйти на весенний субботник? Давайте вместе выберем, где сажать деревья.',
    ),
    locationId: 16,
    scope: 1,
    showResults: 0,
    startInDays: -1,
    endInDays: 14,
    picture: '/images/polls/trees.png',
    questions: [
      question(
        361,
        'single',
        localized('Сенбілікке қатысасыз ба?', 'Will you join the clean-up?', 'Примете участие в субботнике?'),
        [
          ['Иә', 'Yes', 'Да', 95],
          ['Жоқ', 'No', 'Нет', 31],
          ['Мүмкін', 'Maybe', 'Возможно', 58],
        ],
      ),
      question(
        362,
        'multi',
        localized(
          'Ағаштарды қайда отырғызу керек?',
          'Where should trees be planted?',
          'Где стоит посадить деревья?',
        ),
        [
          ['Мектептердің жанында', 'Near schools', 'Возле школ', 77],
          ['Тұрғын аулаларда', 'In courtyards', 'Во дворах', 102],
          ['Даңғылдар бойында', 'Along the avenues', 'Вдоль проспектов', 64],
        ],
      ),
    ],
  },
];

export interface PollDates {
  startAt: Date;
  endAt: Date;
}

/** A poll's dates, fixed at the seed so that its running or ended state holds for the demo. */
export function pollDates(poll: SeedPoll, seededAt: Date): PollDates {
  const day = (n: number) => new Date(Math.floor(seededAt.getTime() / DAY_MS + n) * DAY_MS + 4 * 3_600_000);
  return { startAt: day(poll.startInDays), endAt: day(poll.endInDays) };
}
