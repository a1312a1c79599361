import { type APIRequestContext, type BrowserContext, expect } from '@playwright/test';

/** Switches the API's feature flags; every page fetches them when it starts and again later on. */
export async function setServerFlags(
  request: APIRequestContext,
  flags: Record<string, boolean>,
): Promise<void> {
  const answer = await request.put('/meet/api/dev/flags', { data: { Flags: flags } });
  expect(answer.status(), await answer.text()).toBe(200);
}

/**
 * Flags the pages of a context answer with from their first moment, as if fetched at their last
 * launch; the server is switched as well, so the next fetch keeps them whenever it lands.
 */
export async function withFlags(
  context: BrowserContext,
  request: APIRequestContext,
  names: readonly string[],
): Promise<void> {
  await setServerFlags(request, Object.fromEntries(names.map((name) => [name, true])));
  await context.addInitScript(seedCachedFlags, names);
}

/**
 * Runs in the page before its scripts: the flags the client cached at its last launch, so that it
 * answers with them from its first moment. Self-contained, as it is sent to the page as source.
 */
export function seedCachedFlags(on: readonly string[]): void {
  const toggles = on.map((name) => ({
    name,
    enabled: true,
    impressionData: false,
    variant: { name: 'disabled', enabled: false },
  }));
  localStorage.setItem('unleash:repository:repo', JSON.stringify(toggles));
}
