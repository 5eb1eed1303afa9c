// A thread of IM phones for the chat bench: each socket logs in, heartbeats as the app does (at
// once after the login acknowledgement, then 5 s after each heartbeat reply, which is what
// confirms delivery) and notes when each pushed message arrived. On 'flush' it hands over what
// arrived since the last flush and how many ids one socket received twice.
import { parentPort, workerData } from 'node:worker_threads';
import { WebSocket } from 'ws';

const HEARTBEAT_MS = 5000;
const { phones } = workerData;
const now = () => performance.timeOrigin + performance.now();

let arrivals = [];
let duplicates = 0;
let closed = 0;
const sockets = [];
const timers = new Set();

function connect({ url, imToken }) {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    const seen = new Set();
    const beat = () => ws.readyState === WebSocket.OPEN && ws.send('{"cmd":1,"data":{}}');
    ws.on('open', () => ws.send(JSON.stringify({ cmd: 0, data: { accessToken: imToken } })));
    ws.on('message', (raw) => {
      const frame = JSON.parse(raw.toString());
      if (frame.cmd === 0) {
        beat();
        resolve();
      } else if (frame.cmd === 1) {
        const timer = setTimeout(() => {
          timers.delete(timer);
          beat();
        }, HEARTBEAT_MS);
        timers.add(timer);
      } else if (frame.cmd === 3 || frame.cmd === 4) {
        const { id, content } = frame.data;
        if (seen.has(id)) duplicates += 1;
        else seen.add(id);
        arrivals.push([content, now()]);
      }
    });
    ws.on('close', (code) => {
      closed += 1;
      reject(new Error(`closed (${code}) before the login was acknowledged`));
    });
    ws.on('error', reject);
    sockets.push(ws);
  });
}

// In batches, so that thousands of connections do not all arrive in one instant.
for (let i = 0; i < phones.length; i += 100) await Promise.all(phones.slice(i, i + 100).map(connect));
parentPort.postMessage({ ready: phones.length });

parentPort.on('message', (message) => {
  if (message === 'flush') {
    parentPort.postMessage({ arrivals, duplicates, closed });
    arrivals = [];
  } else if (message === 'close') {
    for (const timer of timers) clearTimeout(timer);
    for (const ws of sockets) ws.terminate();
    parentPort.close();
  }
});
