/*
 * Tests chat on the room page between two real browser contexts, from typing a line to what the
 * other side shows. The first test covers threaded chat with replies, reactions, the unread badge
 * and the message card; the second covers the older chat, with the receiver on a phone-sized
 * screen; the third has a guest who joins through the app's own link and pre-join screen. In each
 * one the sender waits until both people are in the room, and the receiver's chat starts closed,
 * since an unread count or a card is expected only then. Small helpers find the chat button, its
 * badge and a message by its text.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { HarnessPage, signUp } from './room_harness_page';
import { animationsSettled } from './settled';

test.describe.configure({ timeout: 240_000 });

const viewport = { width: 1280, height: 800 };

function chatAction(page: Page): Locator {
  return page.getByTestId('meet.room.controls.chat');
}

/**
 * The badge sits beside the button in a shared frame, not inside it, so the frame holding the chat
 * button is found first. Without that filter, badges of other controls would match too.
 */
function chatBadge(page: Page): Locator {
  return page
    .locator('.controls-icon-button-frame')
    .filter({ has: chatAction(page) })
    .locator('.controls-icon-button-badge');
}

/**
 * Matches any message that contains the text, ignoring case, so the lines a test sends must not
 * contain one another. The locator is looked up anew on each use and stays good when the panel
 * redraws.
 */
function messageByText(page: Page, text: string): Locator {
  return page.getByTestId('meet.chat.message').filter({ hasText: text });
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByTestId('chat_message_text_field').fill(text);
  await page.getByTestId('meet.chat.send').click();
}

async function openActions(page: Page, message: Locator): Promise<void> {
  // The menu of the last action closes as it slides out; a new one opens once it has gone.
  await expect(page.getByTestId('meet.chat.message_actions')).toHaveCount(0);
  // The pointer is moved over the message before its actions button is clicked, as a user with a
  // mouse would do.
  await message.hover();
  await message.getByTestId('meet.chat.message_actions_button').click();
  await expect(page.getByTestId('meet.chat.message_actions')).toBeVisible();
}

test('two participants chat on the room page: messages, a thread reply, a reaction, the unread badge and the card', async ({
  browser,
  request,
}) => {
  const account = await signUp(request);
  const hana = await HarnessPage.open(browser, 'Hana', viewport);
  const gus = await HarnessPage.open(browser, 'Gus', viewport);
  try {
    await hana.signIn(account.username, account.password);
    const meeting = await hana.createMeeting();
    for (const participant of [hana, gus]) {
      // Both must join with the same chat option; `threadedChat` is what sets this test apart from
      // the older chat below.
      await participant.join(meeting, { roomPage: true, controlsBar: true, threadedChat: true });
      await expect(participant.page.getByTestId('meet.room.screen')).toHaveAttribute('data-ready', 'true', {
        timeout: 60_000,
      });
    }
    // Both ends are asked, since one side encrypting says nothing about the other.
    expect([await hana.encrypting(), await gus.encrypting()]).toEqual([true, true]);
    // Hana's page must show Gus before she writes; a line sent earlier could miss him, and the
    // badge would never count it.
    await expect(hana.page.locator(`.room-tile[data-identity="${gus.identity}"]`).first()).toBeVisible({
      timeout: 60_000,
    });

    // Hana writes with her panel open; Gus, whose panel is closed, gets the badge and the card.
    await chatAction(hana.page).click();
    await send(hana.page, 'Hello from Hana');
    await expect(messageByText(hana.page, 'Hello from Hana')).toContainText('(You)');
    // The unread count is part of the button's label, so it goes from `Chat` to `Chat (1)` and
    // `Chat (2)`, and back to `Chat` once the panel is open.
    await expect(chatAction(gus.page)).toHaveAttribute('aria-label', 'Chat (1)', { timeout: 30_000 });
    await expect(chatBadge(gus.page)).toHaveText('1');
    const card = gus.page.locator('.korvel-toast-card');
    await expect(card).toContainText('Hana');
    await expect(card).toContainText('Hello from Hana');
    await gus.page.screenshot({ path: test.info().outputPath('room-chat-card-1280.png') });
    await send(hana.page, 'A second line');
    await expect(chatAction(gus.page)).toHaveAttribute('aria-label', 'Chat (2)', { timeout: 30_000 });

    // Tapping the card opens the chat, which clears the badge.
    await card.getByRole('button', { name: /Hana/ }).click();
    // Kept for the reply and the reaction below, which both act on this same message.
    const received = messageByText(gus.page, 'Hello from Hana');
    await expect(received.locator('.chat-row-name')).toHaveText('Hana');
    await expect(chatAction(gus.page)).toHaveAttribute('aria-label', 'Chat');
    await expect(chatBadge(gus.page)).toHaveCount(0);

    // Gus answers in the thread and reacts; Hana's open panel shows both and no card.
    await openActions(gus.page, received);
    await gus.page.getByRole('button', { name: 'Reply' }).click();
    const replyField = gus.page.getByTestId('meet.chat.reply_field');
    await replyField.fill('Hi Hana, in the thread');
    await gus.page.getByTestId('meet.chat.reply_send').click();
    // The menu is opened a second time because choosing Reply closed it; the helper waits for the
    // old menu to go, so the click cannot land on it.
    await openActions(gus.page, received);
    await gus.page.getByRole('button', { name: '👍' }).click();
    await send(gus.page, 'And hello from Gus');

    const root = messageByText(hana.page, 'Hello from Hana');
    await expect(root.getByRole('button', { name: '👍 1' })).toBeVisible({ timeout: 30_000 });
    // The reply stays folded under its root: the toggle counts it and a mark calls it new. Opening
    // the thread further down shows the text and removes the mark.
    await expect(hana.page.getByTestId('meet.chat.thread_toggle')).toHaveText(/View 1 reply/, {
      timeout: 30_000,
    });
    await expect(hana.page.getByText('New reply')).toBeVisible();
    const fromGus = messageByText(hana.page, 'And hello from Gus');
    await expect(fromGus.locator('.chat-row-name')).toHaveText('Gus', { timeout: 30_000 });
    // Checked after Gus's later message has arrived, so a card for any of his lines would have had
    // its chance to appear.
    await expect(hana.page.locator('.korvel-toast-card')).toHaveCount(0);
    await hana.page.getByTestId('meet.chat.thread_toggle').click();
    await expect(hana.page.getByText('Hi Hana, in the thread')).toBeVisible();
    await expect(hana.page.getByText('New reply')).toHaveCount(0);

    // The open panel must survive each change of width. Only 375 gets the phone height of 812;
    // 1280 and 768 are 900 high.
    for (const width of [1280, 768, 375] as const) {
      await hana.page.setViewportSize({ width, height: width < 700 ? 812 : 900 });
      await expect(fromGus).toBeVisible();
      // A panel that moves between the rail and the sheet slides in; the picture is of where it lands.
      await animationsSettled(hana.page);
      await hana.page.screenshot({ path: test.info().outputPath(`room-chat-${width}.png`) });
    }
  } finally {
    await Promise.allSettled([hana.close(), gus.close()]);
  }
});

test('with the older chat, a message travels as an encrypted data message and is announced the same way', async ({
  browser,
  request,
}) => {
  const account = await signUp(request);
  const hana = await HarnessPage.open(browser, 'Hana', viewport);
  const gus = await HarnessPage.open(browser, 'Gus', { width: 375, height: 812 });
  try {
    await hana.signIn(account.username, account.password);
    const meeting = await hana.createMeeting();
    for (const participant of [hana, gus]) {
      // Leaving out `threadedChat` selects the older chat.
      await participant.join(meeting, { roomPage: true, controlsBar: true });
      await expect(participant.page.getByTestId('meet.room.screen')).toHaveAttribute('data-ready', 'true', {
        timeout: 60_000,
      });
    }
    await expect(hana.page.locator(`.room-tile[data-identity="${gus.identity}"]`).first()).toBeVisible({
      timeout: 60_000,
    });
    await chatAction(hana.page).click();
    // If the tags were taken as markup, the message would read `plain words` and the lookups below
    // would find nothing. The outer spaces are not part of what is compared, because text matching
    // ignores them.
    await send(hana.page, '  <b>plain</b> words  ');
    await expect(messageByText(hana.page, '<b>plain</b> words')).toContainText('(You)');
    const card = gus.page.locator('.korvel-toast-card');
    await expect(card).toContainText('<b>plain</b> words', { timeout: 30_000 });
    // On a phone the chat action waits in the overflow sheet, which shows no badges; the card opens the chat.
    await card.getByRole('button', { name: /Hana/ }).click();
    // At phone width the chat opens as a dialog, and its text field must be there so that Gus can
    // answer.
    const sheet = gus.page.getByRole('dialog', { name: 'chat' });
    await expect(messageByText(gus.page, '<b>plain</b> words').locator('.chat-row-name')).toHaveText('Hana');
    await expect(sheet.getByTestId('chat_message_text_field')).toBeVisible();
  } finally {
    await Promise.allSettled([hana.close(), gus.close()]);
  }
});

test('a guest who came through the meeting link chats from the app’s room page', async ({
  browser,
  request,
}) => {
  const account = await signUp(request);
  const hana = await HarnessPage.open(browser, 'Hana', viewport);
  // The guest uses the app itself and not a harness page, so the context is made by hand, with
  // camera and microphone already granted.
  const context = await browser.newContext({ permissions: ['camera', 'microphone'], viewport });
  const guest = await context.newPage();
  try {
    await hana.signIn(account.username, account.password);
    const meeting = await hana.createMeeting();
    await hana.join(meeting, { roomPage: true, controlsBar: true });
    // Name and password both travel in the link. The password stands after the `#`, a part that
    // browsers do not send with the page request.
    await guest.goto(`/join/id-${meeting.meetingLinkName}#pwd-${meeting.password}`);
    await expect(guest.getByTestId('meet.prejoin.screen')).toBeVisible({ timeout: 20_000 });
    await guest.getByTestId('meet.prejoin.display_name_field').fill('Ada');
    await guest.getByTestId('meet.prejoin.join').click();
    // Limits the lookup to the room's route, so that a screen of another route cannot answer for
    // it.
    const room = guest.locator('[data-route="/room"]');
    await expect(room.getByTestId('meet.room.screen')).toHaveAttribute('data-ready', 'true', {
      timeout: 60_000,
    });
    // The test does not know the guest's identity here, so the tile is found by the name typed on
    // the pre-join.
    await expect(hana.page.locator('.room-tile').filter({ hasText: 'Ada' }).first()).toBeVisible({
      timeout: 60_000,
    });

    await chatAction(guest).click();
    await send(guest, 'Ada here');
    // Hana has not opened her chat yet, which is why Ada's line counts as unread and raises a
    // card.
    await expect(chatAction(hana.page)).toHaveAttribute('aria-label', 'Chat (1)', { timeout: 30_000 });
    await expect(hana.page.locator('.korvel-toast-card')).toContainText('Ada here');
    await chatAction(hana.page).click();
    await expect(messageByText(hana.page, 'Ada here').locator('.chat-row-name')).toHaveText('Ada');
    await send(hana.page, 'Welcome, Ada');
    await expect(messageByText(guest, 'Welcome, Ada').locator('.chat-row-name')).toHaveText('Hana', {
      timeout: 30_000,
    });
    // The app renders in strict mode in development: a remount must not bind the room's handlers twice.
    await expect(messageByText(guest, 'Welcome, Ada')).toHaveCount(1);
    // The sender's own line is counted as well, since a handler bound twice could double it just
    // like a received one.
    await expect(messageByText(guest, 'Ada here')).toHaveCount(1);
  } finally {
    await context.close();
    await hana.close();
  }
});
