/** The text of a caught value for a log line: an Error's message, anything else as a string. */
export const errorMessage = (error: unknown): string =>
  error instanceof Error ? error.message : String(error);
