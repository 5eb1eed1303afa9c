// A thread of senders for the chat bench: on each step it posts private messages over the IM
// REST route at its share of the offered rate, evenly spaced and without waiting for replies
// (an open loop, so a slow server shows as latency, not as a lower offered rate), spreading the
// posts over the nodes in turn. Each message's content names it; the thread answers, per
// message, when it was posted, its receiver and whether it was acknowledged.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { nodes, senders, receivers, thread } = workerData;
const agents = nodes.map(() => new http.Agent({ keepAlive: true, maxSockets: 256 }));
const now = () => performance.timeOrigin + performance.now();
let serial = 0;

function post(node, path, headers, body) {
  const { hostname, port } = new URL(nodes[node]);
  return new Promise((resolve) => {
    const req = http.request(
      {
        hostname,
        port,
        path,
        method: 'POST',
        agent: agents[node],
        headers: { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString()));
          } catch {
            resolve({ code: res.statusCode });
          }
        });
      },
    );
    req.on('error', () => resolve({ code: 0 }));
    req.end(body);
  });
}

async function step({ rate, durationMs }) {
  const sends = [];
  const replies = [];
  const count = Math.round((rate * durationMs) / 1000);
  const start = now();
  for (let i = 0; i < count; i++) {
    const due = start + (i * 1000) / rate;
    const wait = due - now();
    if (wait > 1) await new Promise((r) => setTimeout(r, wait));
    const sender = senders[(serial += 1) % senders.length];
    let recvId = receivers[Math.floor(Math.random() * receivers.length)];
    if (recvId === sender.imUserId) recvId = receivers[(receivers.indexOf(recvId) + 1) % receivers.length];
    const content = `b${thread}-${serial}`;
    const sent = { content, recvId, at: now(), acked: false };
    sends.push(sent);
    replies.push(
      post(
        serial % nodes.length,
        '/im-api/message/private/send',
        { accesstoken: sender.imToken },
        JSON.stringify({ recvId, type: 0, content }),
      ).then((reply) => (sent.acked = reply.code === 200)),
    );
  }
  await Promise.all(replies);
  return sends;
}

parentPort.on('message', async (message) => {
  if (message === 'close') {
    for (const agent of agents) agent.destroy();
    parentPort.close();
    return;
  }
  parentPort.postMessage(await step(message));
});
