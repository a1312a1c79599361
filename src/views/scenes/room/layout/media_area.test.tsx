/*
 * Checks that the share chips and the media area agree on what is shown. A small host component
 * holds the two choices in React state and hands them to both parts, as their parent has to. The
 * test puts two screen shares into the bloc's state, reads the shown tile from the DOM, then
 * clicks a share chip and the camera chip and reads it again.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import type { Participant } from 'livekit-client';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../../../platform/bloc';
import { renderInEnglish } from '../../../components/testing/render_in_english';
import { ParticipantInfo, ParticipantTrackType } from '../participant_info';
import type { RoomBloc } from '../room_bloc';
import { roomBlocFixture } from '../testing/room_bloc_fixture';
import { CameraLayout } from './camera_layout';
import { MediaArea, ScreenShareChips } from './media_area';

afterEach(cleanup);

/** The room page's share choice: the chips and the view read the same chosen index. */
function Sharing({ bloc }: { bloc: RoomBloc }) {
  // Neither component keeps these choices itself, so a click only has an effect through these two
  // setters.
  const [cameraView, setCameraView] = useState(false);
  const [chosen, setChosen] = useState(0);
  return (
    <BlocProvider bloc={bloc}>
      <ScreenShareChips
        showCameraViewDuringShare={cameraView}
        selectedScreenShareIndex={chosen}
        onCameraView={() => setCameraView(true)}
        onShare={(index) => {
          // Without this reset, picking a share while the camera view is on would change the index
          // but leave the cameras on screen.
          setCameraView(false);
          setChosen(index);
        }}
      />
      <MediaArea
        cameraLayout={CameraLayout.grid}
        isScreenSharing
        showCameraViewDuringShare={cameraView}
        selectedScreenShareIndex={chosen}
        reactions={new Map()}
        onLowerHand={undefined}
        incomingVideoOff={false}
        onTap={() => undefined}
      />
    </BlocProvider>
  );
}

describe('screen sharing view', () => {
  it('shows the share whose chip was chosen', async () => {
    const fixture = roomBlocFixture();
    const sharers = ['ana', 'ben'].map((identity) => {
      const person = fixture.room.join(identity, identity, { announce: false });
      // The tiles get listener stubs that return the person, so chained on and off calls work
      // without a real event emitter.
      return Object.assign(person, {
        on: () => person,
        off: () => person,
        audioLevel: 0,
      }) as unknown as Participant;
    });
    fixture.putState({
      isRoomInitialized: true,
      isTrackInitialized: true,
      isRemoteScreenSharing: true,
      screenSharingTracks: sharers.map(
        (person) =>
          new ParticipantInfo(person, ParticipantTrackType.kScreenShare, `${person.identity} is presenting`),
      ),
    });
    // Optional chaining gives undefined, not null, when no share tile is rendered; the last check
    // relies on that.
    const shownSharer = () =>
      document.querySelector('.room-tile[data-kind="screen-share"]')?.getAttribute('data-identity');
    await renderInEnglish(<Sharing bloc={fixture.bloc} />);
    // The pinch-and-pan view's code comes with the first share.
    await waitFor(() => expect(shownSharer()).toBe('ana'));
    // The emoji prefix leaves out the camera chip, so the two matches are ana at index 0 and ben
    // at index 1.
    const [, benChip] = screen.getAllByRole('button').filter((chip) => chip.textContent?.startsWith('🖥️'));
    if (benChip === undefined) throw new Error('no chip for the second share');
    await act(async () => fireEvent.click(benChip));
    expect(shownSharer()).toBe('ben');
    expect(benChip.getAttribute('aria-pressed')).toBe('true');
    // The chosen index stays 1 here; only the camera flag changes, and that alone removes the
    // share tile.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Camera view' })));
    expect(shownSharer()).toBeUndefined();
    await fixture.dispose();
  });
});
