import { connect } from 'node:net';

// `tsx idle_connections.ts <origin> <count> <address block>`: opens `count` connections that never send a byte,
// each from one of 200 loopback addresses 127.<block>.0.1-200, prints how many opened, and holds them until it is
// killed. Its own process, so that the benchmark's file limit is not the one that runs out.

const [origin, countText, blockText] = process.argv.slice(2);
const { hostname, port } = new URL(origin);
const count = Number(countText);
const block = Number(blockText);
let opened = 0;
let failed = 0;

function open(index: number): Promise<void> {
  return new Promise((resolve) => {
    const socket = connect({
      host: hostname,
      port: Number(port),
      localAddress: `127.${block}.0.${(index % 200) + 1}`,
    });
    socket.once('connect', () => {
      opened += 1;
      resolve();
    });
    socket.once('error', () => {
      failed += 1;
      resolve();
    });
  });
}

for (let start = 0; start < count; start += 500) {
  await Promise.all(Array.from({ length: Math.min(500, count - start) }, (_, at) => open(start + at)));
}
console.log(`opened ${opened} failed ${failed}`);
setInterval(() => {}, 60_000);
