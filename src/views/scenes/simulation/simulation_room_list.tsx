import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { SvgGenImageExtension } from '../../components/svg_image/svg_gen_image_extension';

/** Every simulated room with its participants, rooms in the order they were first filled. */
export function SimulationRoomList({ rooms }: { rooms: ReadonlyMap<string, readonly string[]> }) {
  return (
    <section className="simulation-rooms" aria-labelledby="simulated-rooms-title">
      <h2 id="simulated-rooms-title" style={KorvelStyles.body1Semibold('textPrimary')}>
        Simulated Rooms
      </h2>
      {[...rooms].map(([roomId, names]) => (
        <div key={roomId}>
          <h3 style={KorvelStyles.body2Semibold('textPrimary')}>
            Room {roomId} ({names.length} users)
          </h3>
          <ul>
            {names.map((name, index) => (
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: the list only grows at its end and names repeat
                key={index}
                className="simulation-participant"
                style={KorvelStyles.body2Regular()}
              >
                {SvgGenImageExtension.svg16(KorvelImages.iconMeetingPerson, 'textSecondary')}
                {name}
              </li>
            ))}
          </ul>
        </div>
      ))}
    </section>
  );
}
