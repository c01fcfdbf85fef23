import { Browser } from '@playwright/test';

export interface RequestsReport {
  total: number;
  expectedTotal: number;
  endpoints: { path: string; count: number; expected: number; why: string }[];
}

export async function applicantRoad(
  _browser: Browser,
  _baseURL: string,
  _portalUrl: string,
  _position: string,
): Promise<RequestsReport> {
  throw new Error('not ready');
}
