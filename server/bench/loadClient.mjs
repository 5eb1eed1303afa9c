// A load-generating thread: runs its share of the bench's clients with Node's plain http client
// (keep-alive), so the load generator is not what the latencies measure. Answers each client's
// latencies in the order of its bodies.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const { url, path, headers, clients } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: clients.length });
const { hostname, port } = new URL(url);

function post(body) {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        hostname,
        port,
        path,
        method: 'POST',
        agent,
        headers: { ...headers, 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => resolve(Buffer.concat(chunks).toString()));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function run(bodies) {
  const times = [];
  for (const body of bodies) {
    const start = performance.now();
    const reply = JSON.parse(await post(body));
    times.push(performance.now() - start);
    if (reply.code !== 200) throw new Error(`request failed: ${JSON.stringify(reply)}`);
  }
  return times;
}

// Each client opens its connection with one unmeasured request, then all threads start together.
await Promise.all(clients.map((bodies) => post(bodies[0])));
parentPort.postMessage('ready');
await new Promise((resolve) => parentPort.once('message', resolve));
const times = await Promise.all(clients.map(run));
agent.destroy();
parentPort.postMessage(times);
