// Development build: the stand-in portal started by `npm start`.
export const environment = {
  production: false,
  baseUrl: 'http://127.0.0.1:3000',
};
