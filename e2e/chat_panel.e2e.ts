/*
 * Drives a development page that holds two chat seats, Ann's and Ben's, and checks what one seat
 * shows after the other writes, replies or reacts. Helpers open the page, send a line from a seat,
 * find a message in a seat and open its action menu. Both seats live in one page, so rows and
 * fields are looked up inside a seat, while menus and the emoji picker are looked up on the page.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page, test } from '@playwright/test';

// Two participants, each with a chat panel, whose lines and reactions travel between them.
async function openChat(page: Page, width = 1280, query = '') {
  await page.setViewportSize({ width, height: width < 700 ? 812 : 900 });
  await page.goto(`/dev/chat_panel.html${query}`);
  const ann = page.getByTestId('harness.ann-1');
  const ben = page.getByTestId('harness.ben-2');
  await expect(ann.getByRole('heading', { name: 'Chat' })).toBeVisible();
  return { ann, ben };
}

async function send(seat: Locator, text: string) {
  await seat.getByTestId('chat_message_text_field').fill(text);
  await seat.getByTestId('meet.chat.send').click();
}

function messageByText(seat: Locator, text: string): Locator {
  return seat.getByTestId('meet.chat.message').filter({ hasText: text });
}

// A menu closed a moment ago still plays its exit beside the new one, so its buttons are not the ones to press.
async function openActions(page: Page, row: Locator): Promise<Locator> {
  await row.hover();
  await row.getByTestId('meet.chat.message_actions_button').click();
  // The locator is resolved again at each use and means whichever sheet is open then, so press its
  // button before opening another menu.
  return page.locator('.korvel-modal-sheet[data-state="open"]').getByTestId('meet.chat.message_actions');
}

test('two participants exchange a message, a thread reply and a reaction', async ({ page }) => {
  const { ann, ben } = await openChat(page);
  await send(ann, 'Hello Ben');
  const received = messageByText(ben, 'Hello Ben');
  await expect(received.locator('.chat-row-name')).toHaveText('Ann Example');
  await expect(messageByText(ann, 'Hello Ben')).toContainText('(You)');

  // The menu is opened on Ben's copy of the message, so both the reply and the later reaction come
  // from Ben and reach Ann as someone else's.
  await (await openActions(page, received)).getByRole('button', { name: 'Reply' }).click();
  const replyField = ben.getByTestId('meet.chat.reply_field');
  await expect(replyField).toBeFocused();
  await replyField.fill('Hi Ann, replying here');
  await ben.getByTestId('meet.chat.reply_send').click();
  await expect(ben.getByText('Hi Ann, replying here')).toBeVisible();

  await expect(ann.getByTestId('meet.chat.thread_toggle')).toHaveText(/View 1 reply/);
  await expect(ann.getByText('New reply')).toBeVisible();

  await (await openActions(page, received)).getByRole('button', { name: '👍' }).click();
  const pill = messageByText(ann, 'Hello Ben').getByRole('button', { name: '👍 1' });
  await expect(pill).toBeVisible();
  // The count includes Ben's reaction, but the pill is not pressed for Ann, who has not reacted
  // herself.
  await expect(pill).toHaveAttribute('aria-pressed', 'false');

  await ann.getByTestId('meet.chat.thread_toggle').click();
  // One character may precede the count, but "View 1 reply" no longer matches, so this proves that
  // the toggle changed to its open state.
  await expect(ann.getByTestId('meet.chat.thread_toggle')).toHaveText(/^.?1 reply$/);
  await expect(ann.getByText('Hi Ann, replying here')).toBeVisible();
  await expect(ann.getByText('New reply')).toHaveCount(0);
});

test('markup in a message shows as text and only web links become links', async ({ page }) => {
  const { ann, ben } = await openChat(page);
  // The flag starts as false in the page that both seats share, so a handler run from either
  // seat's copy of the message would turn it true before the last check.
  await page.evaluate(() => {
    (window as unknown as { hacked?: boolean }).hacked = false;
  });
  await send(ben, '<img src=x onerror="window.hacked=true">');
  await send(ben, 'javascript:alert(1) and https://example.com/page.');
  await expect(ann.getByText('<img src=x onerror="window.hacked=true">')).toBeVisible();
  // Images with an empty alt are not counted. One built from the message would have no alt
  // attribute at all, so it would be.
  await expect(ann.locator('.chat-panel img:not([alt=""])')).toHaveCount(0);
  const links = ann.locator('.chat-message-text a');
  // Two addresses were sent and one link is expected: the script address stays text. The link also
  // leaves out the full stop that ends the sentence, and its label drops the scheme.
  await expect(links).toHaveCount(1);
  await expect(links).toHaveAttribute('href', 'https://example.com/page');
  await expect(links).toHaveText('example.com/page');
  expect(await page.evaluate(() => (window as unknown as { hacked?: boolean }).hacked)).toBe(false);
});

test('lines from others never move the list; the pill counts them and leads to the end', async ({ page }) => {
  const { ann, ben } = await openChat(page);
  for (let index = 1; index <= 25; index++) await send(ann, `Line ${index} of the long story`);
  const list = ben.locator('.chat-panel-list');
  const pill = ben.getByTestId('meet.chat.new_messages');
  await expect(pill).toContainText(/\d+ new/);
  // The pill has to show first. Read before any line had arrived, a scroll position of 0 would
  // prove nothing.
  expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
  await expect(messageByText(ben, 'Line 25 of')).not.toBeInViewport();
  await pill.getByRole('button', { name: /new/ }).click();
  await expect(messageByText(ben, 'Line 25 of')).toBeInViewport();
  await expect(pill).toHaveCount(0);

  // Back to the top, because from the end of the list the own line would be in view without any
  // scrolling.
  await list.evaluate((element) => element.scrollTo({ top: 0 }));
  await expect(messageByText(ben, 'Line 25 of')).not.toBeInViewport();
  await send(ben, 'My own line brings me to the end');
  await expect(messageByText(ben, 'My own line brings me to the end')).toBeInViewport();
});

test('the unsent text survives closing and reopening the panel', async ({ page }) => {
  const { ann } = await openChat(page);
  await ann.getByTestId('chat_message_text_field').fill('half-written thought');
  await ann.getByTestId('harness.toggle_chat').click();
  // A count of zero means the field has left the page, not merely been hidden, so the text that
  // returns must have been kept outside it.
  await expect(ann.getByTestId('chat_message_text_field')).toHaveCount(0);
  await ann.getByTestId('harness.toggle_chat').click();
  await expect(ann.getByTestId('chat_message_text_field')).toHaveValue('half-written thought');
});

test('the emoji picker finds "smile" and inserts the emoji into a reply', async ({ page }) => {
  const { ann } = await openChat(page);
  await send(ann, 'Pick an emoji for me');
  const own = messageByText(ann, 'Pick an emoji for me');
  await (await openActions(page, own)).getByRole('button', { name: 'Reply' }).click();
  const replyField = ann.getByTestId('meet.chat.reply_field');
  await replyField.fill('so ');
  await ann.getByRole('button', { name: 'Emoji' }).click();
  const picker = page.getByTestId('meet.chat.emoji_picker');
  await expect(picker.getByRole('tab', { name: 'Smileys and people' })).toBeVisible();
  await picker.getByTestId('meet.chat.emoji_search').fill('smile');
  const first = picker.getByRole('option').first();
  await expect(first).toBeVisible();
  // Read before the click, since choosing an emoji closes the picker and takes the option with it.
  const emoji = (await first.textContent()) ?? '';
  // Guards the last comparison: with an empty option text, the field would only have to read "so "
  // and the test would pass with nothing inserted.
  expect(emoji).toMatch(/\p{Extended_Pictographic}/u);
  await first.click();
  await expect(picker).toHaveCount(0);
  await expect(replyField).toHaveValue(`so ${emoji}`);
  await expect(replyField).toBeFocused();
});

for (const width of [375, 768, 1280] as const) {
  test(`the chat at ${width} px passes the accessibility scan`, async ({ page }, testInfo) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const { ann, ben } = await openChat(page, width, '?seed=1');
    // Waiting for a seeded line in one seat and a seeded thread in the other makes the scan judge
    // a filled conversation, not an empty panel.
    await expect(ann.getByText('Sure, added it as item 3.')).toBeVisible();
    await expect(ben.getByTestId('meet.chat.thread_toggle')).toHaveText(/View 1 reply/);
    await page.screenshot({ path: testInfo.outputPath(`chat-${width}.png`) });
    const results = await new AxeBuilder({ page }).include('.chat-harness').analyze();
    // Moderate findings pass here, unlike in expectNoAccessibilityFindings, and the scan covers
    // only the harness element.
    const serious = results.violations
      .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
      .map(
        (violation) => `${violation.id} (${violation.nodes.map((node) => node.target.join(' ')).join(', ')})`,
      );
    expect(serious).toEqual([]);

    const root = messageByText(ann, 'Thanks, looks good');
    // A right click is the second way to the actions, beside the button that openActions presses.
    await root.click({ button: 'right' });
    await expect(page.getByTestId('meet.chat.message_actions')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`chat-actions-${width}.png`) });
    await page.keyboard.press('Escape');
    await ann.getByRole('button', { name: 'Emoji' }).click();
    const picker = page.getByTestId('meet.chat.emoji_picker');
    await expect(picker.getByRole('tab', { name: 'Flags' })).toBeVisible();
    await picker.getByRole('tab', { name: 'Smileys and people' }).click();
    await page.screenshot({ path: testInfo.outputPath(`chat-picker-${width}.png`) });
  });
}
