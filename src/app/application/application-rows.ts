import { ApplicantSummary } from '../models/applicant-summary';

/** One row of the applications list, as shown: both texts exactly as received. */
export interface ApplicationRow {
  id: unknown;
  position: string;
  date: string;
}

/**
 * The rows to show for a new summary value. "Applications" is a list of inner lists; each element in turn
 * replaces the rows (a null element empties them), anything else leaves the rows already shown.
 */
// The last inner list decides. Kept as written: see docs/decisions.md, "Names and texts kept on purpose".
export function chooseApplicationRows(
  summary: ApplicantSummary | null | undefined,
  current: readonly ApplicationRow[],
): readonly ApplicationRow[] {
  const applications = summary?.tabs['Applications'];
  if (!Array.isArray(applications)) return current;
  let rows = current;
  for (const element of applications) {
    if (Array.isArray(element)) rows = element.map(toRow);
    else if (element === null) rows = [];
  }
  return rows;
}

function toRow(element: unknown): ApplicationRow {
  const record = isRecord(element) ? element : {};
  return {
    id: record['id'],
    position: text(record['position_applied']),
    date: text(record['date_applied']),
  };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function text(value: unknown): string {
  if (value === null || value === undefined) return '';
  return typeof value === 'string' ? value : String(value);
}
