import { isAxiosError } from 'axios';

/** The HTTP status of a failed request, when it has one: an axios failure's, or a thrown `{ status }`. */
export function httpStatusOf(e: unknown): number | undefined {
  if (isAxiosError(e)) return e.response?.status;
  const status = (e as { status?: unknown } | null)?.status;
  return typeof status === 'number' ? status : undefined;
}
