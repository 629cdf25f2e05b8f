import { HexColor } from './hex-color';

/**
 * Colours the screens use beyond `AppColors`, for values a state picks in code. A static colour
 * belongs in the screen's CSS module (a theme variable, or hex there when none fits).
 */
export const KitColors = {
  black: HexColor.fromHex('000000'),
  /** A bar icon of a tab that is not shown. */
  inactiveIcon: HexColor.fromHex('555E71'),
  /** The send button while there is nothing to send. */
  inactiveSend: HexColor.fromHex('818181'),
  /** A question while its action bar or edit field is open. */
  editGreen: HexColor.fromHex('E6F8E3'),
} as const;
