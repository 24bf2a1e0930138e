// Whether a host name is this machine's own loopback: `localhost`, IPv6 `::1` (bare or in the
// brackets of an address) or any IPv4 127.x.y.z. The app, its build, the service and the root
// commands all decide plain HTTP and the development sign-in with this one check. CommonJS, so
// that the app's build configuration can require it as well as the ES modules import it.

/** @param {string} host a host name, without a port */
function isLoopbackHost(host) {
  const name = host.toLowerCase();
  if (name === 'localhost' || name === '::1' || name === '[::1]') return true;
  const octets = name.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255)
  );
}

exports.isLoopbackHost = isLoopbackHost;
