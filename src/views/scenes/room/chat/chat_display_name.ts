/** The name a line shows: the local user's own name, else the line's, else `unknown`. */
export function resolveChatDisplayName(
  displayName: string,
  identity: string,
  local: { readonly identity: string; readonly displayName: string },
  unknown: string,
): string {
  const isLocal = identity !== '' && identity === local.identity;
  const own = local.displayName.trim();
  if (isLocal && own !== '' && own !== local.identity) return own;
  const given = displayName.trim();
  if (given !== '' && given !== identity) return given;
  return unknown;
}
