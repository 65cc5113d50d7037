// What a caught value says, for a log line or a message: anything can be thrown.

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
