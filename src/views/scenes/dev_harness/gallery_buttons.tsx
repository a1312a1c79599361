/*
 * Lays out the button, small control and text field components in their different states on
 * gallery cards. Buttons and controls report through the log function passed in by the page, so a
 * press shows up as a line of text; asynchronous ones log only once their simulated work is over.
 * The text fields keep their own state in a separate component and do not log.
 */
import { useState } from 'react';
import { KorvelImages } from '../../../constants/korvel_images';
import { KorvelStyles } from '../../../constants/korvel_styles';
import { ButtonV5 } from '../../components/buttons/button_v5';
import { ButtonV6 } from '../../components/buttons/button_v6';
import { CloseButtonV1 } from '../../components/buttons/close_button_v1';
import { GradientActionButton } from '../../components/buttons/gradient_action_button';
import { HoverWidget } from '../../components/buttons/hover_widget';
import { SearchButton } from '../../components/buttons/search_button';
import { SortButton } from '../../components/buttons/sort_button';
import { UserAvatarButton } from '../../components/buttons/user_avatar_button';
import { VersionText } from '../../components/buttons/version_text';
import { IconButtonWithActions } from '../../components/menu/icon_button_with_actions';
import { SvgGenImageExtension } from '../../components/svg_image/svg_gen_image_extension';
import { TextFieldTextV2 } from '../../components/text_field/text_field_text_v2';
import { CustomTooltip } from '../../components/tooltip/custom_tooltip';
import { Caption, GalleryCard } from './gallery_card';

/**
 * Stands for the work behind a button: resolves after the given milliseconds and never rejects, so
 * a failing action has to throw in its own then.
 */
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
/**
 * Computed once at module load and shared by the samples drawn on a filled background.
 */
const primaryLabel = KorvelStyles.body1Semibold('textInverted');
/**
 * Spread into each ButtonV5 and ButtonV6 sample so that they differ only in state and colour. The
 * radius of 40 exceeds half the height of 48, which rounds the ends fully. as const keeps the
 * numbers as read-only literals.
 */
const pill = { width: 160, height: 48, borderRadius: 40 } as const;

/**
 * Each sample holds one state fixed through its props. The disabled ButtonV5 has a handler that
 * logs "never", so that word in the log would show that a disabled button still fired. ButtonV6
 * and the gradient button are handed the promise of their action, which is what lets them follow
 * it to its end: "Join" logs after 1.5 seconds, not at the press. The avatar samples use a name
 * with leading spaces and one made of spaces only, the two inputs where taking an initial needs
 * care.
 */
export function GalleryButtons({ log }: { log: (line: string) => void }) {
  return (
    <>
      <GalleryCard title="Buttons">
        <Caption>ButtonV5: enabled, disabled</Caption>
        <div className="gallery-row">
          <ButtonV5
            label="Create room"
            {...pill}
            backgroundColor="accent"
            borderColor="accent"
            textStyle={primaryLabel}
            onPressed={() => log('ButtonV5 pressed')}
          />
          <ButtonV5
            label="Create room"
            {...pill}
            backgroundColor="accent"
            borderColor="buttonNeutral"
            textStyle={primaryLabel}
            enabled={false}
            onPressed={() => log('never')}
          />
        </div>
        <Caption>ButtonV6: idle (spins 1.5 s), loading, disabled, failing action</Caption>
        <div className="gallery-row">
          <ButtonV6
            label="Join"
            {...pill}
            backgroundColor="accent"
            borderColor="accent"
            textStyle={primaryLabel}
            testId="gallery.button_v6"
            onPressed={() => wait(1500).then(() => log('ButtonV6 done'))}
          />
          <ButtonV6
            label="Joining"
            {...pill}
            backgroundColor="interaction"
            borderColor="interaction"
            textStyle={KorvelStyles.body1Semibold('white')}
            loading
            enabled={false}
            onPressed={() => {}}
          />
          <ButtonV6
            label="Join"
            {...pill}
            backgroundColor="accent"
            borderColor="accent"
            textStyle={primaryLabel}
            enabled={false}
            onPressed={() => {}}
          />
          <ButtonV6
            label="Fails"
            {...pill}
            backgroundColor="danger"
            borderColor="danger"
            textStyle={primaryLabel}
            testId="gallery.button_v6_fails"
            onPressed={() =>
              wait(600).then(() => {
                // Throwing inside then rejects the promise handed to ButtonV6, 600 ms after the
                // press. Nothing is logged on this path, so the page's last action stays as it
                // was; the sample is for watching how the button itself comes out of a failed
                // action.
                throw new Error('gallery action failed on purpose');
              })
            }
          />
        </div>
        <Caption>GradientActionButton: main action, flat second action</Caption>
        <GradientActionButton
          label="Start meeting"
          textStyle={primaryLabel}
          colors={[0xffd1cbff, 0xff968aef]}
          onPressed={() => wait(800).then(() => log('gradient done'))}
        />
        <GradientActionButton
          label="Not now"
          textStyle={KorvelStyles.body1Semibold('textPrimary')}
          colors={['buttonSecondary', 'buttonSecondary']}
          onPressed={() => log('second action')}
        />
      </GalleryCard>
      <GalleryCard title="Small controls">
        <Caption>Close (circle, transparent), search, sort, avatars, menu, tooltip</Caption>
        <div className="gallery-row">
          <CloseButtonV1 onPressed={() => log('close')} />
          <CloseButtonV1 backgroundColor="transparent" onPressed={() => log('close bare')} />
          <SearchButton onPressed={() => log('search')} />
          <SortButton label="Sort meetings" onPressed={() => log('sort')} />
          <UserAvatarButton displayName="  ada lovelace" onPressed={() => log('avatar')} />
          <UserAvatarButton displayName="   " label="Account" onPressed={() => log('avatar ?')} />
          <IconButtonWithActions
            icon={SvgGenImageExtension.svg16(KorvelImages.iconMore, 'textSecondary')}
            testId="gallery.more"
            actions={[
              {
                label: 'Copy link',
                icon: SvgGenImageExtension.svg16(KorvelImages.iconCopy, 'textSecondary'),
                // The menu entries only write a log line: nothing is copied, edited or deleted, so
                // they can be pressed repeatedly.
                onTap: () => log('copy'),
              },
              {
                label: 'Edit room',
                icon: SvgGenImageExtension.svg16(KorvelImages.iconEdit, 'textSecondary'),
                onTap: () => log('edit'),
              },
              {
                label: 'Delete room',
                icon: SvgGenImageExtension.svg16(KorvelImages.iconDelete, 'danger'),
                onTap: () => log('delete'),
              },
            ]}
          />
          <CustomTooltip message="Others see your screen now">
            <button
              type="button"
              className="korvel-button korvel-icon-button"
              style={{ height: 44, padding: '0 16px', ...KorvelStyles.body2Medium('textSecondary') }}
            >
              Tap for a tooltip
            </button>
          </CustomTooltip>
        </div>
        <HoverWidget hoverColor="surfaceControlAlt" borderRadius={16}>
          <div style={{ padding: 16, ...KorvelStyles.body2Medium('textPrimary') }}>
            HoverWidget: point at this row
          </div>
        </HoverWidget>
        <VersionText version="1.4.2 (812)" />
      </GalleryCard>
      <GalleryFields />
    </>
  );
}

/**
 * Holds the state of both fields, so typing re-renders this card and not the button samples above.
 * The counter splits the name with Intl.Segmenter, whose default unit is the grapheme, so it
 * counts characters as a reader sees them: a thumbs-up with a skin tone counts as 1, where length
 * would give 4. An empty name gives 0.
 */
function GalleryFields() {
  // Starts empty so that the hint text has a chance to show, and feeds the character counter below
  // the fields.
  const [name, setName] = useState('');
  // Starts filled to show the error state together with a value. The error text is fixed, so it
  // stays whatever is typed.
  const [taken, setTaken] = useState('Design review');
  return (
    <GalleryCard title="Text fields">
      <TextFieldTextV2
        label="Room name"
        hintText="Name your room"
        value={name}
        onChanged={setName}
        backgroundColor="surfaceControl"
        borderColor="border"
        borderRadius={16}
        testId="gallery.room_name"
      />
      <TextFieldTextV2
        label="Meeting name"
        value={taken}
        onChanged={setTaken}
        backgroundColor="surfaceControl"
        borderColor="border"
        borderRadius={16}
        errorText="A room with this name already exists"
      />
      <Caption>{`${[...new Intl.Segmenter().segment(name)].length} / 50 characters`}</Caption>
    </GalleryCard>
  );
}
