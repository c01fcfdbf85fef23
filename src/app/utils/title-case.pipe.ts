import { Pipe, PipeTransform } from '@angular/core';

import { titleCase } from './title-case';

/** A value read from a portal record as text: numbers and flags as written, anything else as nothing. */
export function recordText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return '';
}

/** A text of a portal record in title case; numbers and flags as written. */
export function recordTitleCase(value: unknown): string {
  return typeof value === 'string' ? titleCase(value) : recordText(value);
}

/** Title case for templates, of any value a portal record holds. */
@Pipe({ name: 'appTitleCase' })
export class RecordTitleCasePipe implements PipeTransform {
  transform(value: unknown): string {
    return recordTitleCase(value);
  }
}
