import { ApiError } from './api/api_error';

/** Ends a command that could not start with one line a developer can act on, not a stack trace. */
export function startupFailed(error: unknown): never {
  console.error(`Korvel Meet could not start: ${describe(error)}`);
  process.exit(1);
}

function describe(error: unknown): string {
  if (error instanceof ApiError)
    return error.details === '' ? error.message : `${error.message}: ${error.details}`;
  return error instanceof Error ? error.message : String(error);
}
