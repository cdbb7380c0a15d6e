// One thread of the load generator (load.ts): its share of the connections, each sending the
// next request as soon as the last reply has been read to its end. Plain JavaScript, so that the
// thread needs no TypeScript loader.
import http from 'node:http';
import { parentPort, workerData } from 'node:worker_threads';

const job = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: job.connections });
const headers = { ...job.headers, 'content-length': String(Buffer.byteLength(job.body)) };
const latencies = [];
let errors = 0;
let bytes = 0;

const one = () =>
  new Promise((resolve) => {
    const started = performance.now();
    const request = http.request(job.url, { method: 'POST', agent, headers }, (response) => {
      let length = 0;
      response.on('data', (chunk) => (length += chunk.length));
      response.on('end', () => {
        const now = Date.now();
        if (now >= job.countFrom && now <= job.endAt) {
          if (response.statusCode === 200) {
            latencies.push(performance.now() - started);
            bytes += length;
          } else errors += 1;
        }
        resolve();
      });
    });
    request.on('error', () => {
      errors += 1;
      resolve();
    });
    request.end(job.body);
  });

const connection = async () => {
  while (Date.now() < job.endAt) await one();
};

setTimeout(
  async () => {
    await Promise.all(Array.from({ length: job.connections }, connection));
    agent.destroy();
    parentPort.postMessage({ latencies: Float64Array.from(latencies), errors, bytes });
  },
  Math.max(0, job.startAt - Date.now()),
);
