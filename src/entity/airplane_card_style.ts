import type { ColorValue } from '../utils/colors';

/**
 * The look of a flight status on the flight list and the flight detail screen. It starts with fixed
 * defaults, and the flight-status table (`FlightStatusService`) then sets every member for the status
 * at hand; colours are 32-bit ARGB values or palette names.
 */
export class AirplaneCardStyle {
  /** The text of the status chip on the flight list. */
  chipTextColor = 0xfffdbab5;
  /** The upper-case status text on the detail screen's status card. */
  statusTextColor = 0xfffdbab5;
  /** The background of the status chip. */
  chipColor = 0xffe02c1f;
  /** The background and border of the status card. */
  cardColor = 0xffe02c1f;
  /** The thin vertical dividers on the status card. */
  dividerColor: ColorValue = 0xffffffff;
  /** The dotted divider between the detail screen's cards. */
  dotColor: ColorValue = 'gray70';
  /** Whether the detail screen offers to follow the flight. */
  trackable = true;
  /** The status picture, a vector image under "assets/images/". */
  iconAsset = 'ic_man_walking.svg';
}
