// Optimised builds: the portal's address is a build setting (see scripts/build.mjs).
declare const KORVA_BASE_URL: string;

export const environment = {
  production: true,
  baseUrl: KORVA_BASE_URL,
};
