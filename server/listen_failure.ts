/** A listen error in words a developer can act on: which port, and which setting moves it. */
export function listenFailure(error: unknown, host: string, port: number, setting: string): Error {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  if (code === 'EADDRINUSE')
    return new Error(`Port ${port} on ${host} is already in use: set ${setting} to a free port.`);
  if (code === 'EACCES')
    return new Error(
      `Port ${port} on ${host} may not be opened by this user: set ${setting} to another port.`,
    );
  return error instanceof Error ? error : new Error(String(error));
}
