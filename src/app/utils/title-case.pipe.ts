import { Pipe, PipeTransform } from '@angular/core';

import { titleCase } from './title-case';

/** Title case for templates. Numbers and flags read from portal records show as their text. */
@Pipe({ name: 'appTitleCase' })
export class TitleCasePipe implements PipeTransform {
  transform(value: unknown): string {
    if (typeof value === 'string') return titleCase(value);
    if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
      return String(value);
    return '';
  }
}
