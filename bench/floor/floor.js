/* global indexedDB, setInterval, clearInterval, fetch, document */
// The smallest page that does what the app's home must do, and nothing else: the store opened at once, a
// first reading of "user" 500 ms after start (the guard's), then the page itself: the open positions from
// the portal and, every 500 ms, one readonly transaction that reads "user", "email" and "profile", the
// greeting derived from the summary, each rendering only when what it shows changes. It keeps its values
// where the app keeps them, so that the benchmark can sign it in as it signs the app in. The benchmark
// serves it with the portal's address written in for PORTAL_URL.
const portal = 'PORTAL_URL';
const period = 500;
const table = '_ionickv';

const store = new Promise((resolve, reject) => {
  const open = indexedDB.open('_ionicstorage', 1);
  open.onupgradeneeded = () => open.result.createObjectStore(table);
  open.onsuccess = () => resolve(open.result);
  open.onerror = () => reject(open.error);
});

/** Reads `keys` in one transaction and hands their values to `done`: no promise per reading. */
function readAll(db, keys, done) {
  const transaction = db.transaction(table, 'readonly');
  const kv = transaction.objectStore(table);
  const requests = keys.map((key) => kv.get(key));
  transaction.oncomplete = () => done(requests.map((request) => request.result));
  transaction.onerror = () => console.error('reading', transaction.error);
}

// The app's greeting: "SURNAME GIVEN" reads "Given Surname".
function greeting(summary) {
  const name = summary && summary.profile && summary.profile.full_name;
  if (typeof name !== 'string' || name === '') return '';
  const words = name.split(' ').reverse().join(' ');
  return words.replace(/\S+/gu, (word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase());
}

async function showPositions() {
  const response = await fetch(`${portal}/api/v1/get-available-positions`);
  const body = await response.json();
  const list = document.getElementById('positions');
  for (const { position } of body.payload.result.data) {
    const item = document.createElement('li');
    item.textContent = position;
    list.append(item);
  }
}

function follow(db) {
  const signedIn = document.createElement('p');
  const hello = document.createElement('p');
  document.querySelector('main').prepend(signedIn, hello);
  let shown = { user: undefined, email: undefined, name: undefined };
  setInterval(() => {
    readAll(db, ['user', 'email', 'profile'], ([user, email, summary]) => {
      const next = { user: Boolean(user), email, name: greeting(summary) };
      if (next.user !== shown.user) signedIn.textContent = next.user ? 'Signed in' : '';
      if (next.name !== shown.name) hello.textContent = next.name ? `Hello ${next.name}` : '';
      shown = next;
    });
  }, period);
}

const guard = setInterval(async () => {
  clearInterval(guard);
  const db = await store;
  readAll(db, ['user'], () => {
    showPositions().catch((error) => console.error('positions', error));
    follow(db);
  });
}, period);
