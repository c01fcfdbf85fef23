import { OperatorFunction, distinctUntilChanged, filter, map } from 'rxjs';

import { RecordId } from '../../api/wire';
import { OpenPosition } from '../../models/position';

/**
 * The ids whose eligibility sources must be fetched: a value passes when it is a record whose id
 * differs from the last record that passed. Empty values neither pass nor reset the comparison.
 */
export function newPositionIds(): OperatorFunction<OpenPosition | '' | null | undefined, RecordId> {
  return (values) =>
    values.pipe(
      filter((value): value is OpenPosition => typeof value === 'object' && value !== null),
      distinctUntilChanged((previous, next) => previous.id === next.id),
      map((position) => position.id),
    );
}
