import { Subject } from 'rxjs';

import { RecordId } from '../app/api/wire';
import { WardQuery } from '../app/models/location';

/** The wizard's two request channels, with what has been pushed into each, in order. */
export function recordedLocationRequests() {
  const lgaSub = new Subject<RecordId>();
  const wardSub = new Subject<WardQuery>();
  const lgaCodes: RecordId[] = [];
  const wardQueries: WardQuery[] = [];
  lgaSub.subscribe((code) => lgaCodes.push(code));
  wardSub.subscribe((query) => wardQueries.push(query));
  return { lgaSub, wardSub, lgaCodes, wardQueries };
}
