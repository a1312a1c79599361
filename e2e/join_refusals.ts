import type { Route } from '@playwright/test';

/** The meeting server answers the join with a refusal of its own. */
export function refuseJoin(status: number, code: number, error: string) {
  return (route: Route) =>
    route.fulfill({
      status,
      contentType: 'application/json',
      body: JSON.stringify({ Code: code, Error: error }),
    });
}

/** The meeting server admits the guest with a media token the media server refuses. */
export async function refusedMediaToken(route: Route): Promise<void> {
  const answer = await route.fetch();
  const body = await answer.json();
  body.Media.AccessToken = `${body.Media.AccessToken.slice(0, -6)}xxxxxx`;
  await route.fulfill({ response: answer, json: body });
}
