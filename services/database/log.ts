// Console diagnostics of the database layer: the step's message, then a context
// object. Never pass a password, token or payload in the context.

export function logError(message: string, context: Record<string, unknown>, error: unknown): void {
  console.error(message, { ...context, error: describe(error) });
}

export function logInfo(message: string, context: Record<string, unknown> = {}): void {
  console.info(message, context);
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
