import type { ColorValue } from '../utils/colors';
import { delay } from '../utils/delay';
import { AirplaneCardStyle } from './airplane_card_style';

const GRAY: ColorValue = 'gray70';

/** One row of the status table: its board texts (Russian, English, Kazakh) and the look they get. */
interface StatusRow {
  readonly texts: readonly [string, string, string];
  readonly iconAsset: string;
  readonly chipTextColor: number;
  readonly chipColor: number;
  readonly statusTextColor: number;
  readonly cardColor: number;
  readonly dividerColor: ColorValue;
  readonly dotColor: ColorValue;
  readonly trackable: boolean;
}

type Look = Omit<StatusRow, 'texts'>;

const row = (texts: StatusRow['texts'], look: Look): StatusRow => ({ texts, ...look });

const LANDED_DEPARTED: Omit<Look, 'iconAsset'> = {
  chipTextColor: 0xff4fc2f8,
  chipColor: 0xffdcf4ff,
  statusTextColor: 0xffffffff,
  cardColor: 0xff4fc2f8,
  dividerColor: 0xffffffff,
  dotColor: 0xff4fc2f8,
  trackable: false,
};

const CLOSED: Look = {
  iconAsset: 'ic_brick.svg',
  chipTextColor: 0xffe02c1f,
  chipColor: 0xfffdbab5,
  statusTextColor: 0xffffffff,
  cardColor: 0xffe02c1f,
  dividerColor: 0xffffffff,
  dotColor: 0xffe02c1f,
  trackable: true,
};

const YELLOW: Omit<Look, 'iconAsset'> = {
  chipTextColor: 0xff9d5e00,
  chipColor: 0xfffcf37d,
  statusTextColor: 0xff28292c,
  cardColor: 0xfff8e81c,
  dividerColor: 0xffffffff,
  dotColor: 0xfff8e81c,
  trackable: true,
};

const GREEN: Omit<Look, 'iconAsset'> = {
  chipTextColor: 0xff29b779,
  chipColor: 0xffc2fde3,
  statusTextColor: 0xffffffff,
  cardColor: 0xff29b779,
  dividerColor: 0xffffffff,
  dotColor: 0xff29b779,
  trackable: true,
};

/**
 * The board statuses in the order they are tried. The Kazakh check-in text is written with a Latin "i"
 * as the boards send it; the Cyrillic spelling is a text the table does not know.
 */
export const FLIGHT_STATUS_ROWS: readonly StatusRow[] = [
  row(['приземлился', 'landed', 'қонды'], { iconAsset: 'ic_airplane_landing.svg', ...LANDED_DEPARTED }),
  row(['вылетел', 'departed', 'ұшып кетті'], { iconAsset: 'ic_airplane_takeoff.svg', ...LANDED_DEPARTED }),
  row(['отменён', 'cancelled', 'тоқтатылды'], {
    iconAsset: 'ic_cancelled.svg',
    chipTextColor: 0xffe02c1f,
    chipColor: 0xfffdbab5,
    statusTextColor: 0xffe02c1f,
    cardColor: 0xffffffff,
    dividerColor: GRAY,
    dotColor: GRAY,
    trackable: true,
  }),
  row(['вовремя', 'on time', 'уақтылы'], {
    iconAsset: 'ic_in_time.svg',
    chipTextColor: 0xff1565c0,
    chipColor: 0xffb4d7ff,
    statusTextColor: 0xffffffff,
    cardColor: 0xffb4d7ff,
    dividerColor: 0xffffffff,
    dotColor: 0xffb4d7ff,
    trackable: true,
  }),
  row(['ожидается', 'expected', 'күтілуде'], { iconAsset: 'ic_airplane_vertical_up.svg', ...YELLOW }),
  row(['задерживается', 'delayed', 'кешіктірілді'], {
    iconAsset: 'ic_delayed.svg',
    chipTextColor: 0xff9d5e00,
    chipColor: 0xfffcf37d,
    statusTextColor: 0xffe02c1f,
    cardColor: 0xffffffff,
    dividerColor: GRAY,
    dotColor: GRAY,
    trackable: true,
  }),
  row(['посадка завершена', 'boarding closed', 'қону аяқталды'], CLOSED),
  row(['производится посадка', 'boarding', 'отырғызу жүргізілуде'], {
    iconAsset: 'ic_man_walking.svg',
    ...GREEN,
  }),
  row(['заканчивается посадка', 'last call', 'қону аяқталуда'], {
    iconAsset: 'ic_man_running.svg',
    chipTextColor: 0xffff5722,
    chipColor: 0xffffcb9a,
    statusTextColor: 0xffffffff,
    cardColor: 0xffff5722,
    dividerColor: 0xffffffff,
    dotColor: 0xffff5722,
    trackable: true,
  }),
  row(['регистрация закончена', 'checkin closed', 'тіркеу жабық'], CLOSED),
  row(['ожидание посадки', 'waiting for boarding', 'ұшаққа отыруды күтуде'], {
    iconAsset: 'ic_man_walking_black.svg',
    ...YELLOW,
  }),
  row(['регистрация', 'check in', 'тiркелу'], { iconAsset: 'ic_man_checking.svg', ...GREEN }),
];

/** Any other status text, the empty one too. */
const UNKNOWN_FLIGHT_STATUS: Look = {
  iconAsset: 'ic_unknown.svg',
  chipTextColor: 0xff28292c,
  chipColor: 0xfff2f7fb,
  statusTextColor: 0xffe02c1f,
  cardColor: 0xffffffff,
  dividerColor: GRAY,
  dotColor: GRAY,
  trackable: true,
};

const STATUS_LANGUAGES = ['ru', 'en', 'kk'] as const;

/**
 * The language of a board status, where the table knows the text (compared as `getFlightStatus`
 * compares it, lower-cased by the caller); a text outside the table may be in any of the three.
 */
export function flightStatusLanguage(status: string): (typeof STATUS_LANGUAGES)[number] | undefined {
  for (const r of FLIGHT_STATUS_ROWS) {
    const i = r.texts.indexOf(status);
    if (i >= 0) return STATUS_LANGUAGES[i];
  }
  return undefined;
}

/** Turns a flight's board status into the look of its chip and status card and whether it may be followed. */
export class FlightStatusService {
  /**
   * The style of a status text that the caller has lower-cased; only whole, exactly equal texts match.
   * Answers on a later turn, never in the same one, and never fails.
   */
  static async getFlightStatus(status: string): Promise<AirplaneCardStyle> {
    const look = FLIGHT_STATUS_ROWS.find((r) => r.texts.includes(status)) ?? UNKNOWN_FLIGHT_STATUS;
    const style = new AirplaneCardStyle();
    style.chipTextColor = look.chipTextColor;
    style.statusTextColor = look.statusTextColor;
    style.chipColor = look.chipColor;
    style.cardColor = look.cardColor;
    style.dividerColor = look.dividerColor;
    style.dotColor = look.dotColor;
    style.trackable = look.trackable;
    style.iconAsset = look.iconAsset;
    await delay(0);
    return style;
  }
}
