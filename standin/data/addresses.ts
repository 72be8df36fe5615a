import { localized, type Localized } from './localized';

export interface SeedHouse {
  id: number;
  number: string;
}

export interface SeedStreet {
  id: number;
  name: Localized;
  houses: SeedHouse[];
}

export interface SeedDistrict {
  id: number;
  name: Localized;
  streets: SeedStreet[];
}

export interface SeedAddressCity {
  cityId: number;
  districts: SeedDistrict[];
}

const HOUSE_NUMBERS = ['1', '2', '3', '3А', '5', '7', '8', '10', '10/1', '12', '15', '17Б', '21', '24', '30'];

/** Six houses per street, their numbers taken from the list at a place that depends on the street. */
function houses(streetId: number): SeedHouse[] {
  const start = streetId % 9;
  return HOUSE_NUMBERS.slice(start, start + 6).map((number, i) => ({ id: streetId * 100 + i + 1, number }));
}

function street(id: number, kk: string, en: string, ru: string): SeedStreet {
  return { id, name: localized(kk, en, ru), houses: houses(id) };
}

function district(id: number, name: Localized, streets: SeedStreet[]): SeedDistrict {
  return { id, name, streets };
}

/** The address directory: the cities that have one, their districts, streets and houses. */
export const ADDRESS_DIRECTORY: readonly SeedAddressCity[] = [
  {
    cityId: 1,
    districts: [
      district(11, localized('Алматы ауданы', 'Almaty district', 'Алматинский район'), [
        street(111, 'Абылай хан даңғылы', 'Abylai Khan Avenue', 'проспект Абылай хана'),
        street(112, 'Тәуелсіздік даңғылы', 'Tauelsizdik Avenue', 'проспект Тауелсиздик'),
      ]),
      district(12, localized('Байқоңыр ауданы', 'Baikonur district', 'район Байконыр'), [
        street(121, 'Иманов көшесі', 'Imanov Street', 'улица Иманова'),
        street(122, 'Бөгенбай батыр даңғылы', 'Bogenbay Batyr Avenue', 'проспект Богенбай батыра'),
      ]),
      district(13, localized('Есіл ауданы', 'Yesil district', 'Есильский район'), [
        street(131, 'Мәңгілік Ел даңғылы', 'Mangilik El Avenue', 'проспект Мангилик Ел'),
        street(132, 'Сығанақ көшесі', 'Syganak Street', 'улица Сыганак'),
        street(133, 'Қабанбай батыр даңғылы', 'Kabanbay Batyr Avenue', 'проспект Кабанбай батыра'),
        street(134, 'Достық көшесі', 'Dostyk Street', 'улица Достык'),
      ]),
      district(14, localized('Сарыарқа ауданы', 'Saryarka district', 'Сарыаркинский район'), [
        street(141, 'Сарыарқа даңғылы', 'Saryarka Avenue', 'проспект Сарыарка'),
        street(142, 'Бейбітшілік көшесі', 'Beibitshilik Street', 'улица Бейбитшилик'),
        street(143, 'Жеңіс даңғылы', 'Zhenis Avenue', 'проспект Женис'),
      ]),
      district(15, localized('Нұра ауданы', 'Nura district', 'район Нура'), [
        street(151, 'Тұран даңғылы', 'Turan Avenue', 'проспект Туран'),
        street(152, 'Хусейн бен Талал көшесі', 'Hussein bin Talal Street', 'улица Хусейн бен Талал'),
      ]),
    ],
  },
  {
    cityId: 2,
    districts: [
      district(21, localized('Алмалы ауданы', 'Almaly district', 'Алмалинский район'), [
        street(211, 'Абай даңғылы', 'Abay Avenue', 'проспект Абая'),
        street(212, 'Төле би көшесі', 'Tole Bi Street', 'улица Толе би'),
        street(213, 'Сейфуллин даңғылы', 'Seifullin Avenue', 'проспект Сейфуллина'),
      ]),
      district(22, localized('Әуезов ауданы', 'Auezov district', 'Ауэзовский район'), [
        street(221, 'Жандосов көшесі', 'Zhandosov Street', 'улица Жандосова'),
        street(222, 'Саин көшесі', 'Sain Street', 'улица Саина'),
      ]),
      district(23, localized('Бостандық ауданы', 'Bostandyk district', 'Бостандыкский район'), [
        street(231, 'Әл-Фараби даңғылы', 'Al-Farabi Avenue', 'проспект Аль-Фараби'),
        street(232, 'Тимирязев көшесі', 'Timiryazev Street', 'улица Тимирязева'),
        street(233, 'Розыбакиев көшесі', 'Rozybakiev Street', 'улица Розыбакиева'),
      ]),
      district(24, localized('Медеу ауданы', 'Medeu district', 'Медеуский район'), [
        street(241, 'Достық даңғылы', 'Dostyk Avenue', 'проспект Достык'),
        street(242, 'Жібек Жолы көшесі', 'Zhibek Zholy Street', 'улица Жибек Жолы'),
        street(243, 'Қабанбай батыр көшесі', 'Kabanbay Batyr Street', 'улица Кабанбай батыра'),
      ]),
    ],
  },
  {
    cityId: 343,
    districts: [
      district(31, localized('Қазыбек би ауданы', 'Kazybek Bi district', 'район имени Казыбек би'), [
        street(311, 'Бұқар жырау даңғылы', 'Bukhar Zhyrau Avenue', 'проспект Бухар-Жырау'),
        street(312, 'Ерубаев көшесі', 'Erubaev Street', 'улица Ерубаева'),
      ]),
      district(
        32,
        localized('Әлихан Бөкейхан ауданы', 'Alikhan Bokeikhan district', 'район Алихана Бокейханова'),
        [
          street(321, 'Нұркен Әбдіров даңғылы', 'Nurken Abdirov Avenue', 'проспект Нуркена Абдирова'),
          street(322, 'Гоголь көшесі', 'Gogol Street', 'улица Гоголя'),
        ],
      ),
    ],
  },
];
