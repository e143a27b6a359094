/** The text of a caught failure, as it is reported to a component's owner. */
export function _errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}
