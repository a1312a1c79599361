import { KorvelImages } from '../../../constants/korvel_images';
import type { SvgGenImage } from '../../../constants/svg_gen_image';
import { warmPictures } from '../../components/svg_image/warm_pictures';
import { emojiFaceIcon } from './controls/reaction_control_action';

/** The pictures of the room page's first frame: its bars and tiles, at either width, camera and microphone on or off. */
const firstFrameIcons: readonly SvgGenImage[] = [
  KorvelImages.iconAudioOn,
  KorvelImages.iconAudioOff,
  KorvelImages.iconVideoOn,
  KorvelImages.iconVideoOff,
  KorvelImages.iconSpeakerOn,
  KorvelImages.iconParticipants,
  KorvelImages.iconChat,
  KorvelImages.iconSettings,
  KorvelImages.iconInfo,
  KorvelImages.iconEndCall,
  KorvelImages.iconMore,
  KorvelImages.iconSwapCamera,
  emojiFaceIcon,
];

export function warmRoomPageIcons(): void {
  warmPictures(firstFrameIcons);
}
