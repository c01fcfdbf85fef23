import { HttpParameterCodec, HttpParams } from '@angular/common/http';

import { RecordId } from './wire';

// Angular's default codec leaves "=", "/", "?", "@" and a few more unescaped; a code such as
// "A=B/C" must reach the portal byte for byte, so every key and value is escaped in full.
class StrictParameterCodec implements HttpParameterCodec {
  encodeKey(key: string): string {
    return encodeURIComponent(key);
  }
  encodeValue(value: string): string {
    return encodeURIComponent(value);
  }
  decodeKey(key: string): string {
    return decodeURIComponent(key);
  }
  decodeValue(value: string): string {
    return decodeURIComponent(value);
  }
}

const codec = new StrictParameterCodec();

/** Query parameters, each value turned into text and percent-encoded. */
export function queryOf(params: Record<string, RecordId>): HttpParams {
  let query = new HttpParams({ encoder: codec });
  for (const [name, value] of Object.entries(params)) query = query.set(name, String(value));
  return query;
}

/** A multipart form with one text field. */
export function formOf(name: string, value: string): FormData {
  const form = new FormData();
  form.append(name, value);
  return form;
}
