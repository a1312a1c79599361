/*
 * Drives a SignInHandOver through a channel manager on a fake host and counts the sign-ins it
 * opens. Both constructor callbacks are replaced by recorders: one hands out promises that the
 * test resolves itself, so the test decides how long each sign-in stays open, and the other
 * collects toast texts. The English catalogue goes in before the test because the failure toast
 * takes its text from the current one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installCatalogue, uninstallCatalogue } from '../../../l10n/current_catalogue';
import { lookupS, type S } from '../../../l10n/generated/l10n';
import { parseLocale } from '../../../l10n/locale';
import { ManagerFactory } from '../../../managers/manager.factory';
import { PlatformChannelManager } from '../../../managers/platform.channel.manager';
import {
  NativeLoginFailed,
  NativeLoginRequested,
} from '../../../platform/channels/clients/native.login.state';
import { fakeChannelHost } from '../../../platform/channels/testing/fake.channel.host';
import { deferred } from '../prejoin/testing/pre_join_fixture';
import { SignInHandOver } from './sign_in_hand_over';

/**
 * Gives pending promise chains ten microtask turns, enough for the hand-over to clear its open
 * flag after a dialog promise resolves.
 */
const settle = async () => {
  for (let hop = 0; hop < 10; hop++) await Promise.resolve();
};

let english: S;

beforeEach(async () => {
  english = await lookupS(parseLocale('en'));
  installCatalogue(english);
});

afterEach(() => uninstallCatalogue(english));

describe('SignInHandOver', () => {
  it('shows one in-app sign-in for requests that arrive while it is open, and another after it closed', async () => {
    const shown: ReturnType<typeof deferred<undefined>>[] = [];
    const toasts: string[] = [];
    const handOver = new SignInHandOver(
      () => {
        const dialog = deferred<undefined>();
        shown.push(dialog);
        return dialog.promise;
      },
      (text) => toasts.push(text),
    );
    const channels = new PlatformChannelManager(fakeChannelHost().messenger);
    handOver.watch(channels, new ManagerFactory());

    channels.directEmitExample(new NativeLoginRequested());
    channels.directEmitExample(new NativeLoginRequested());
    await settle();
    expect(shown).toHaveLength(1);
    shown[0]?.resolve(undefined);
    await settle();
    channels.directEmitExample(new NativeLoginRequested());
    await settle();
    expect(shown).toHaveLength(2);

    // The payload of the failure must not reach the user; the toast shows the catalogue text
    // alone.
    channels.directEmitExample(new NativeLoginFailed('{"internal":"trace 0x42"}'));
    await settle();
    expect(toasts).toEqual(['Sign in could not be completed. Please try again.']);
  });
});
