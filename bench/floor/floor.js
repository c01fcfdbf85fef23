/* global indexedDB, setInterval, clearInterval, fetch, document */
// The smallest page that does what the app's home must do, and nothing else: the store opened at once, a
// first reading of "user" 500 ms after start (the guard's), then the page itself: the open positions from
// the portal and three store readings every 500 ms ("user", "email", "profile"), each rendering only
// when its value changes. The benchmark serves it with the portal's address written in for PORTAL_URL.
const portal = 'PORTAL_URL';
const period = 500;

const store = new Promise((resolve, reject) => {
  const open = indexedDB.open('floor', 1);
  open.onupgradeneeded = () => open.result.createObjectStore('kv');
  open.onsuccess = () => resolve(open.result);
  open.onerror = () => reject(open.error);
});

async function read(key) {
  const db = await store;
  return new Promise((resolve, reject) => {
    const get = db.transaction('kv', 'readonly').objectStore('kv').get(key);
    get.onsuccess = () => resolve(get.result);
    get.onerror = () => reject(get.error);
  });
}

function poll(key, show) {
  let last;
  setInterval(async () => {
    const value = JSON.stringify((await read(key)) ?? null);
    if (value !== last) show((last = value));
  }, period);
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

const guard = setInterval(async () => {
  clearInterval(guard);
  await read('user');
  showPositions().catch((error) => console.error('positions', error));
  const signedIn = document.createElement('p');
  document.querySelector('main').prepend(signedIn);
  poll('user', (value) => (signedIn.textContent = value === 'null' ? '' : 'Signed in'));
  poll('email', () => undefined);
  poll('profile', () => undefined);
}, period);
