// Opens sockets from one address that announce a 1 MB body and send one byte of it, then keeps them.
// Connects go out a few hundred at a time, as the kernel's queue of half-open connections allows.
// Prints one JSON line once every socket has connected or failed, and one holdMs later: how many the
// server has closed by then and how many are still open.
import net from 'node:net';

const [host, port, count, localAddress, holdMs] = process.argv.slice(2);
const head = `POST /_api_/index.php/v5/check_response HTTP/1.1\r\nHost: ${host}\r\nContent-Length: 1048576\r\n\r\n{`;
const total = Number(count);
const IN_FLIGHT = 300;
let started = 0;
let settled = 0;
let connected = 0;
let failed = 0;
let closed = 0;

function open() {
  started += 1;
  const socket = net.connect({ host, port: Number(port), localAddress });
  let isOpen = false;
  const settle = () => {
    settled += 1;
    if (started < total) open();
    if (settled === total) {
      console.log(JSON.stringify({ phase: 'open', connected, failed }));
      setTimeout(() => {
        console.log(JSON.stringify({ phase: 'end', closed, stillOpen: connected - closed }));
        process.exit(0);
      }, Number(holdMs));
    }
  };
  socket.once('connect', () => {
    isOpen = true;
    connected += 1;
    socket.write(head);
    settle();
  });
  socket.on('error', () => {});
  // Read what the server sends, so its closing (after a 408 answer) is seen.
  socket.resume();
  socket.once('close', () => {
    if (isOpen) closed += 1;
    else {
      failed += 1;
      settle();
    }
  });
}
for (let i = 0; i < Math.min(IN_FLIGHT, total); i++) open();
