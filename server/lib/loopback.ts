import net from 'node:net';

/** Whether an address is this machine's own: 127.0.0.0/8, ::1, or 127.x written as IPv6. */
export function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  const plain = address.replace(/^::ffff:/i, '');
  if (net.isIPv4(plain)) return plain.split('.')[0] === '127';
  return address === '::1';
}

/** Whether a host to listen on is a loopback one (a name such as localhost counts). */
export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || isLoopback(host);
}
