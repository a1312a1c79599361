import { useState } from 'react';

/**
 * A local copy of a host's value that a tap changes at once; it takes the host's value again only
 * when `hostKey`, a text naming what the host reported, changes.
 */
export function useHostCopy<T>(host: T, hostKey: string): [T, (value: T) => void] {
  const [local, setLocal] = useState(host);
  const [seenKey, setSeenKey] = useState(hostKey);
  if (seenKey !== hostKey) {
    setSeenKey(hostKey);
    setLocal(host);
  }
  return [local, setLocal];
}
