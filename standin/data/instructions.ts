import { LANGS, localized, type Lang, type Localized } from './localized';

/** One civil-defence topic, written once and published by the cities it concerns. */
interface Topic {
  key: string;
  menuTitle: Localized;
  title: Localized;
  intro: Localized;
  steps: Record<Lang, string[]>;
  /** A closing line, such as the emergency number. */
  outro: Localized;
}

const CALL_112 = localized(
  'Төтенше жағдайда 112 нөміріне қоңырау шалыңыз.',
  'In an emergency call 112.',
  'В экстренной ситуации звоните 112.',
);

const TOPICS: Record<string, Topic> = {
  signal: {
    key: 'signal',
    menuTitle: localized(
      '«Барлығының назарына!» белгісі',
      '"Attention everyone!" signal',
      'Сигнал «Внимание всем!»',
    ),
    title: localized(
      'Сиреналар қосылса не істеу керек',
      'What to do when the sirens sound',
      'Что делать, если включились сирены',
    ),
    intro: localized(
      'Сиреналар мен кәсіпорындардың үздіксіз дыбыстық белгілері «Барлығының назарына!» белгісін білдіреді.',
      'Continuous sirens and factory horns mean the signal "Attention everyone!".',
      'Непрерывный звук сирен и гудков предприятий означает сигнал «Внимание всем!».',
    ),
    steps: {
      kk: [
        'Теледидарды, радионы немесе Kirvos қосымшасын қосыңыз.',
        'Ресми ақпаратты мұқият тыңдаңыз.',
        'Көршілеріңізге, әсіресе қарттарға хабарлаңыз.',
        'Нұсқауларды орындаңыз және дүрбелеңге берілмеңіз.',
      ],
      en: [
        'Turn on the television, the radio or the Kirvos app.',
        'Listen carefully to the official message.',
        'Tell your neighbours, especially the elderly.',
        'Follow the instructions and do not panic.',
      ],
      ru: [
        'Включите телевизор, радио или приложение Kirvos.',
        'Внимательно прослушайте официальное сообщение.',
        'Предупредите соседей, особенно пожилых.',
        'Выполняйте указания и не поддавайтесь панике.',
      ],
    },
    outro: CALL_112,
  },
  earthquake: {
    key: 'earthquake',
    menuTitle: localized('Жер сілкінісі', 'Earthquake', 'Землетрясение'),
    title: localized(
      'Жер сілкінісі кезіндегі іс-әрекет',
      'How to act during an earthquake',
      'Как действовать при землетрясении',
    ),
    intro: localized(
      'Алғашқы дүмпулерден кейін ғимараттан шығуға 15-20 секунд бар.',
      'After the first tremors you have 15 to 20 seconds to leave the building.',
      'После первых толчков у вас есть 15–20 секунд, чтобы покинуть здание.',
    ),
    steps: {
      kk: [
        'Бірінші қабатта болсаңыз, бірден далаға шығыңыз.',
        'Жоғары қабаттарда көтергіш қабырғаның жанында немесе есік ойығында тұрыңыз.',
        'Лифтті пайдаланбаңыз, терезелерден алыс болыңыз.',
        'Далада ғимараттардан, бағаналардан және сымдардан алыс тұрыңыз.',
        'Дүмпулер тоқтағаннан кейін газ бен электрді өшіріңіз.',
      ],
      en: [
        'On the ground floor, go outside at once.',
        'On upper floors, stand by a load-bearing wall or in a doorway.',
        'Do not use the lift and keep away from windows.',
        'Outdoors, keep away from buildings, poles and power lines.',
        'When the shaking stops, turn off the gas and the electricity.',
      ],
      ru: [
        'Если вы на первом этаже, сразу выходите на улицу.',
        'На верхних этажах встаньте у несущей стены или в дверном проёме.',
        'Не пользуйтесь лифтом, держитесь подальше от окон.',
        'На улице отойдите от зданий, столбов и проводов.',
        'Когда толчки прекратятся, перекройте газ и отключите электричество.',
      ],
    },
    outro: CALL_112,
  },
  flood: {
    key: 'flood',
    menuTitle: localized('Су тасқыны', 'Flood', 'Паводок'),
    title: localized(
      'Су тасқыны қаупі кезіндегі іс-әрекет',
      'What to do when a flood threatens',
      'Что делать при угрозе паводка',
    ),
    intro: localized(
      'Көктемгі су тасқыны кезінде өзен деңгейі бірнеше сағатта көтерілуі мүмкін.',
      'In a spring flood rivers can rise within hours.',
      'Во время весеннего паводка уровень рек может подняться за несколько часов.',
    ),
    steps: {
      kk: [
        'Құжаттарды, дәрі-дәрмекті және ақшаны су өтпейтін пакетке салыңыз.',
        'Құнды заттарды жоғарғы қабатқа немесе шатырға көтеріңіз.',
        'Газ бен электрді өшіріңіз, малды қауіпсіз жерге айдаңыз.',
        'Эвакуация туралы хабарландыруды күтіп, әкімдіктің нұсқауларын орындаңыз.',
      ],
      en: [
        'Put documents, medicine and money in a waterproof bag.',
        'Move valuables to an upper floor or the attic.',
        'Turn off the gas and the electricity; move livestock to safe ground.',
        'Wait for the evacuation notice and follow the akimat’s instructions.',
      ],
      ru: [
        'Сложите документы, лекарства и деньги в непромокаемый пакет.',
        'Поднимите ценные вещи на верхний этаж или чердак.',
        'Отключите газ и электричество, перегоните скот в безопасное место.',
        'Ждите сообщения об эвакуации и выполняйте указания акимата.',
      ],
    },
    outro: CALL_112,
  },
  fire: {
    key: 'fire',
    menuTitle: localized('Өрт', 'Fire', 'Пожар'),
    title: localized('Үйде өрт шықса', 'If there is a fire at home', 'Если дома пожар'),
    intro: localized(
      'Түтін оттан да қауіпті: көп адам күйіктен емес, улы газдан зардап шегеді.',
      'Smoke is more dangerous than flames: most victims are harmed by toxic gases, not burns.',
      'Дым опаснее огня: большинство пострадавших получают отравление, а не ожоги.',
    ),
    steps: {
      kk: [
        '101 немесе 112 нөміріне қоңырау шалып, мекенжайды атаңыз.',
        'Тыныс жолдарын дымқыл матамен жауып, еңкейіп жүріңіз.',
        'Лифтті пайдаланбаңыз, баспалдақпен түсіңіз.',
        'Шыға алмасаңыз, есіктің саңылауларын дымқыл матамен бітеп, терезеден көмек шақырыңыз.',
      ],
      en: [
        'Call 101 or 112 and give your address.',
        'Cover your mouth and nose with a wet cloth and keep low.',
        'Do not use the lift; take the stairs.',
        'If you cannot get out, seal the door gaps with wet cloth and call for help from a window.',
      ],
      ru: [
        'Позвоните 101 или 112 и назовите адрес.',
        'Закройте нос и рот влажной тканью, передвигайтесь пригнувшись.',
        'Не пользуйтесь лифтом, спускайтесь по лестнице.',
        'Если выйти нельзя, заткните щели двери мокрой тканью и зовите на помощь из окна.',
      ],
    },
    outro: localized('Өрт сөндіру қызметі — 101.', 'Fire service: 101.', 'Пожарная служба — 101.'),
  },
  chemical: {
    key: 'chemical',
    menuTitle: localized('Химиялық қауіп', 'Chemical alarm', 'Химическая тревога'),
    title: localized(
      'Улы заттар шығарылғанда',
      'When toxic substances are released',
      'При выбросе опасных химических веществ',
    ),
    intro: localized(
      'Кәсіпорындағы апат кезінде хлор немесе аммиак ауаға тарауы мүмкін.',
      'An accident at a plant can release chlorine or ammonia into the air.',
      'При аварии на предприятии в воздух может попасть хлор или аммиак.',
    ),
    steps: {
      kk: [
        'Терезелер мен желдеткіштерді жабыңыз, саңылауларды бітеңіз.',
        'Хлор ауадан ауыр — жоғарғы қабаттарға көтеріліңіз; аммиак жеңіл — төменгі қабаттарға түсіңіз.',
        'Тыныс жолдарын сода (хлор) немесе лимон қышқылы (аммиак) ерітіндісіне малынған дәкемен жабыңыз.',
        'Эвакуация кезінде желге көлденең бағытта жүріңіз.',
      ],
      en: [
        'Close the windows and vents and seal the gaps.',
        'Chlorine is heavier than air, so go upstairs; ammonia is lighter, so go downstairs.',
        'Breathe through gauze soaked in baking soda (chlorine) or citric acid (ammonia) solution.',
        'When evacuating, walk across the wind.',
      ],
      ru: [
        'Закройте окна и вентиляцию, заклейте щели.',
        'Хлор тяжелее воздуха — поднимитесь выше; аммиак легче — спуститесь на нижние этажи.',
        'Дышите через марлю, смоченную раствором соды (хлор) или лимонной кислоты (аммиак).',
        'При эвакуации двигайтесь перпендикулярно направлению ветра.',
      ],
    },
    outro: CALL_112,
  },
  blizzard: {
    key: 'blizzard',
    menuTitle: localized('Боран', 'Blizzard', 'Буран'),
    title: localized('Боран кезінде', 'During a blizzard', 'Во время бурана'),
    intro: localized(
      'Боран кезінде көріну қашықтығы бірнеше метрге дейін азаяды, трассалар жабылады.',
      'In a blizzard visibility drops to a few metres and the highways are closed.',
      'Во время бурана видимость падает до нескольких метров, трассы закрываются.',
    ),
    steps: {
      kk: [
        'Сапарларды кейінге қалдырып, үйде болыңыз.',
        'Жолда қалсаңыз, көліктен алысқа кетпеңіз және 112 нөміріне хабарлаңыз.',
        'Қозғалтқышты сағатына 10-15 минуттан қосып, түтін құбырын қардан тазартыңыз.',
        'Су, жылы киім және зарядталған телефон алып жүріңіз.',
      ],
      en: [
        'Put off your trips and stay at home.',
        'If you are stuck on the road, stay by your car and call 112.',
        'Run the engine for 10 to 15 minutes an hour and keep the exhaust clear of snow.',
        'Carry water, warm clothes and a charged phone.',
      ],
      ru: [
        'Отложите поездки и оставайтесь дома.',
        'Если застряли в пути, не уходите от машины и сообщите на 112.',
        'Включайте двигатель на 10–15 минут в час и очищайте выхлопную трубу от снега.',
        'Возьмите с собой воду, тёплую одежду и заряженный телефон.',
      ],
    },
    outro: CALL_112,
  },
  heat: {
    key: 'heat',
    menuTitle: localized('Аптап ыстық', 'Heatwave', 'Аномальная жара'),
    title: localized('Ыстықта өзіңізді қорғаңыз', 'Protect yourself from the heat', 'Как защититься от жары'),
    intro: localized(
      'Ауа +35 °C-тан жоғары болғанда күн өту қаупі артады.',
      'Above +35 °C the risk of heatstroke grows.',
      'При температуре выше +35 °C растёт риск теплового удара.',
    ),
    steps: {
      kk: [
        'Күніне кемінде 2 литр су ішіңіз.',
        '12:00-ден 16:00-ге дейін күнге шықпаңыз.',
        'Ашық түсті киім мен бас киім киіңіз.',
        'Балалар мен жануарларды жабық көлікте қалдырмаңыз.',
      ],
      en: [
        'Drink at least 2 litres of water a day.',
        'Stay out of the sun from 12:00 to 16:00.',
        'Wear light clothes and a hat.',
        'Never leave children or pets in a closed car.',
      ],
      ru: [
        'Пейте не меньше 2 литров воды в день.',
        'Не выходите на солнце с 12:00 до 16:00.',
        'Носите светлую одежду и головной убор.',
        'Не оставляйте детей и животных в закрытой машине.',
      ],
    },
    outro: localized('Жедел жәрдем — 103.', 'Ambulance: 103.', 'Скорая помощь — 103.'),
  },
};

const COMMON = ['signal', 'fire', 'chemical'];

/** Which topics each city publishes besides the common ones, by the hazards it faces. */
const CITY_TOPICS: Record<number, string[]> = {
  1: ['blizzard', 'flood'],
  2: ['earthquake', 'flood'],
  3: ['blizzard'],
  4: ['flood'],
  5: ['earthquake', 'heat'],
  6: ['flood', 'heat'],
  7: ['earthquake', 'flood'],
  8: ['earthquake'],
  9: ['flood'],
  11: ['flood', 'blizzard'],
  12: ['flood', 'heat'],
  13: ['heat'],
  14: ['blizzard'],
  15: ['flood', 'blizzard'],
  16: ['earthquake', 'heat'],
  343: ['flood', 'blizzard'],
};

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
  return (
    `<h3>${topic.title[lang]}</h3><p>${topic.intro[lang]}</p><ol>${items}</ol>` +
    `<p><strong>${topic.outro[lang]}</strong></p>`
  );
}

function contentOf(topic: Topic): Localized {
  const out = {} as Localized;
  for (const lang of LANGS) out[lang] = html(topic, lang);
  return out;
}

/** The instructions of every city, numbered city by city. */
export function seedInstructions(): SeedInstruction[] {
  const list: SeedInstruction[] = [];
  for (const [city, extra] of Object.entries(CITY_TOPICS)) {
    const cityId = Number(city);
    [...COMMON, ...extra].forEach((key, i) => {
      const topic = TOPICS[key];
      list.push({
        id: cityId * 100 + i + 1,
        locationId: cityId,
        parentId: 0,
        menuTitle: topic.menuTitle,
        title: topic.title,
        content: contentOf(topic),
        createdAt: '2023-09-12T04:30:00.000000Z',
        updatedAt: `2025-0${(i % 9) + 1}-1${i % 10}T08:15:00.000000Z`,
      });
    });
  }
  return list;
}
