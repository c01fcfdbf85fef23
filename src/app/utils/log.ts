/**
 * The one place where failures that nothing else catches are written down.
 * Only the context and the error itself are logged: request bodies (which may hold a password)
 * never reach this function.
 */
export function logFailure(context: string, error: unknown): void {
  console.error(`[korva] ${context}:`, describe(error));
}

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}
