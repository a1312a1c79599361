/*
 * Picks the colours and logos of a participant or meeting card from an integer. A caller can hash
 * a stable text, such as an identity, into that integer, so the same text leads to the same set
 * each time. The index is first brought into 0 to 5, then a row of the table is spread into named
 * fields.
 */
import type { ArgbColor, KorvelColors } from '../../../constants/korvel_colors';
import { KorvelImages } from '../../../constants/korvel_images';

type Logo = KorvelImages['logoRoomPurple'];

/** The colours and logos of one participant or meeting card. */
export interface ParticipantDisplayColors {
  readonly iconColor: ArgbColor;
  readonly backgroundColor: ArgbColor;
  readonly foregroundColor: ArgbColor;
  readonly actionColor: ArgbColor;
  readonly scheduleLogo: Logo;
  readonly roomLogo: Logo;
  readonly personalRoomLogo: Logo;
}

function row(
  colors: KorvelColors,
  index: number,
): readonly [icon: ArgbColor, background: ArgbColor, action: ArgbColor, schedule: Logo, room: Logo] {
  switch (index) {
    case 1:
      return [
        colors.avatarGreen,
        colors.avatarGreenBackground,
        colors.avatarGreenAccent,
        KorvelImages.logoScheduleGreen,
        KorvelImages.logoRoomGreen,
      ];
    case 2:
      return [
        colors.avatarLavender,
        colors.avatarLavenderBackground,
        colors.interaction,
        KorvelImages.logoSchedulePurple,
        KorvelImages.logoRoomPurple,
      ];
    case 3:
      return [
        colors.avatarBlue,
        colors.avatarBlueBackground,
        colors.avatarBlue,
        KorvelImages.logoScheduleBlue,
        KorvelImages.logoRoomBlue,
      ];
    case 4:
      return [
        colors.avatarRed,
        colors.avatarRedBackground,
        colors.avatarRedAccent,
        KorvelImages.logoScheduleRed,
        KorvelImages.logoRoomRed,
      ];
    case 5:
      return [
        colors.avatarOrange,
        colors.avatarOrangeBackground,
        colors.warning,
        KorvelImages.logoScheduleOrange,
        KorvelImages.logoRoomOrange,
      ];
    // Index 0 lands here, since the caller passes only 0 to 5.
    default:
      return [
        colors.avatarPurple,
        colors.avatarPurpleBackground,
        colors.avatarPurpleAccent,
        KorvelImages.logoSchedulePurple,
        KorvelImages.logoRoomPurple,
      ];
  }
}

/** One of six colour sets; any integer works, negative ones included. */
export function getParticipantDisplayColors(colors: KorvelColors, index: number): ParticipantDisplayColors {
  // A remainder keeps the sign of the index, so 6 is added before the second one: -1 gives -1,
  // then 5, the orange set; 7 gives 1, the green set.
  const [iconColor, backgroundColor, actionColor, scheduleLogo, roomLogo] = row(
    colors,
    ((index % 6) + 6) % 6,
  );
  return {
    iconColor,
    backgroundColor,
    foregroundColor: iconColor,
    actionColor,
    scheduleLogo,
    roomLogo,
    personalRoomLogo: KorvelImages.logoRoomPersonal,
  };
}

/** A stable 32-bit FNV-1a hash of a text, for picking a participant's colours. */
export function stableStringHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index++) {
    hash ^= text.charCodeAt(index);
    // Math.imul keeps the low 32 bits exactly; a plain product can pass 2^53 and lose them.
    hash = Math.imul(hash, 0x01000193);
  }
  // The bit operations leave a signed number; the shift makes it 0 to 2^32 - 1.
  return hash >>> 0;
}
