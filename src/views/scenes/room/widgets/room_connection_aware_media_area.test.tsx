/*
 * Renders the media area around a plain paragraph, over a bloc fixture whose state each case sets,
 * and checks two things together: the banner's exact text and whether the paragraph is still on
 * screen. The state is put in before the first render, so the cases cover what a state shows, not
 * the change from one to another.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { BlocProvider } from '../../../../platform/bloc';
import { renderInEnglish } from '../../../components/testing/render_in_english';
import type { RoomStateChanges } from '../room_state';
import { roomBlocFixture } from '../testing/room_bloc_fixture';
import { RoomConnectionAwareMediaArea } from './room_connection_aware_media_area';

afterEach(cleanup);

describe('connection-aware media area', () => {
  it.each<[string, RoomStateChanges, string | undefined, boolean]>([
    ['all well: media, no banner', {}, undefined, true],
    [
      'media reconnecting: banner and progress in place of the media',
      { isLiveKitReconnecting: true },
      'Trying to reconnect…',
      false,
    ],
    ['forced status without MLS state', { forceShowConnectionStatusBanner: true }, 'Connection status', true],
  ])('%s', async (_name, changes, banner, mediaShown) => {
    const fixture = roomBlocFixture();
    // The case's changes are spread last, so a case could also override the two initialised flags.
    fixture.putState({ isRoomInitialized: true, isTrackInitialized: true, ...changes });
    await renderInEnglish(
      <BlocProvider bloc={fixture.bloc}>
        <RoomConnectionAwareMediaArea>
          <p>media</p>
        </RoomConnectionAwareMediaArea>
      </BlocProvider>,
    );
    const shown = screen.queryByTestId('meet.room.connection_banner');
    // A missing banner gives undefined through the optional chain, which is what the first case
    // expects.
    expect(shown?.textContent ?? undefined).toBe(banner);
    expect(screen.queryByText('media') !== null).toBe(mediaShown);
    await fixture.dispose();
  });
});
