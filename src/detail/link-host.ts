/**
 * The host a credit's link opens, worked out here rather than left to the
 * platform's URL (React Native's does not normalise hosts at all, while the
 * browser the link opens in does): the ASCII form the browser will ask for,
 * so that what the user is shown is what is opened, and the hosts a credit
 * may not send anyone to (this device, the local network).
 */

// Dots that a browser reads as the label separator: "example.com。evil.example"
// opens example.com.evil.example. A host that holds one is refused.
const WIDE_DOTS = /[\u3002\uff0e\uff61]/;

// After compatibility mapping, an ASCII character a host name may hold.
const ASCII_HOST_CHAR = /^[a-z0-9._-]$/;

/** Name suffixes that never lead out of the local network. */
const LOCAL_SUFFIXES = ['localhost', 'local', 'internal', 'intranet', 'lan', 'home', 'corp', 'home.arpa', 'localdomain'];

const MAX_LABEL = 63;
const MAX_NAME = 253;

export type LinkHost = {
  /** What the browser asks for: lowercase ASCII, international labels in punycode, an IPv4 address in dotted form. */
  readonly ascii: string;
  /** Whether the host leads to this device or a private network. */
  readonly local: boolean;
};

/**
 * The host part of an authority ("Example.com:8080" → host "Example.com",
 * "[::1]:80" → "[::1]"), or undefined when the port is not a number.
 */
export function splitAuthority(authority: string): { host: string; port: string } | undefined {
  let host = authority;
  let port = '';
  if (authority.startsWith('[')) {
    const close = authority.indexOf(']');
    if (close < 0) return undefined;
    host = authority.slice(0, close + 1);
    port = authority.slice(close + 1);
  } else {
    const colon = authority.lastIndexOf(':');
    if (colon >= 0) {
      host = authority.slice(0, colon);
      port = authority.slice(colon);
    }
  }
  if (port !== '' && !/^:[0-9]*$/.test(port)) return undefined;
  return { host, port };
}

/** The host `written` as the browser reads it, or undefined when it is no host a link may name. */
export function linkHost(written: string): LinkHost | undefined {
  if (written.startsWith('[')) {
    if (!written.endsWith(']')) return undefined;
    const groups = parseIPv6(written.slice(1, -1));
    if (groups === undefined) return undefined;
    return { ascii: written.toLowerCase(), local: isLocalIPv6(groups) };
  }
  // Percent escapes are decoded in a host (so "%31%32%37.0.0.1" is 127.0.0.1): none is taken.
  if (
    written === '' ||
    written.includes('%') ||
    WIDE_DOTS.test(written) ||
    /[\ud800-\udfff]/.test(written.replace(/[\ud800-\udbff][\udc00-\udfff]/g, ''))
  ) {
    return undefined;
  }
  // Full-width letters and the like become their plain forms, as the browser's mapping does.
  const mapped = written.normalize('NFKC').toLowerCase();
  const labels = mapped.split('.');
  // A character that maps to a dot would move the label boundaries.
  if (labels.length !== written.split('.').length) return undefined;
  if (labels.at(-1) === '') labels.pop();
  if (labels.length === 0) return undefined;
  if (isNumericLabel(labels.at(-1) ?? '')) {
    const address = parseIPv4(labels);
    return address === undefined ? undefined : { ascii: dottedIPv4(address), local: isLocalIPv4(address) };
  }
  const ascii: string[] = [];
  for (const label of labels) {
    if (label === '') return undefined;
    let plain = true;
    for (const char of label) {
      if (char.charCodeAt(0) < 0x80) {
        if (!ASCII_HOST_CHAR.test(char)) return undefined;
      } else plain = false;
    }
    const encoded = plain ? label : `xn--${punycode(label)}`;
    if (encoded.length > MAX_LABEL) return undefined;
    ascii.push(encoded);
  }
  const name = ascii.join('.');
  if (name.length > MAX_NAME) return undefined;
  // A name without a dot is looked up on the local network.
  const local = ascii.length === 1 || LOCAL_SUFFIXES.some((suffix) => name === suffix || name.endsWith(`.${suffix}`));
  return { ascii: name, local };
}

// A label the browser reads as a number: the host is then an IPv4 address.
function isNumericLabel(label: string): boolean {
  return /^[0-9]+$/.test(label) || /^0x[0-9a-f]*$/i.test(label);
}

/** One part of an IPv4 address in any of the forms a browser takes: decimal, octal (leading 0), hex (0x). */
function ipv4Part(part: string): number | undefined {
  if (part === '') return undefined;
  if (/^0x[0-9a-f]*$/i.test(part)) return part.length === 2 ? 0 : parseInt(part.slice(2), 16);
  if (/^0[0-7]+$/.test(part)) return parseInt(part.slice(1), 8);
  if (/^[0-9]+$/.test(part)) return parseInt(part, 10);
  return undefined;
}

/** "127.1", "0x7f.1", "2130706433": the 32-bit address, or undefined when it is none. */
function parseIPv4(labels: readonly string[]): number | undefined {
  if (labels.length > 4) return undefined;
  const numbers: number[] = [];
  for (const label of labels) {
    // Long digit runs would lose precision; no valid part is longer.
    if (label.length > 12) return undefined;
    const value = ipv4Part(label);
    if (value === undefined || !Number.isFinite(value)) return undefined;
    numbers.push(value);
  }
  const last = numbers.pop() ?? 0;
  if (numbers.some((n) => n > 255) || last >= 256 ** (4 - numbers.length)) return undefined;
  return numbers.reduce((sum, n, i) => sum + n * 256 ** (3 - i), 0) + last;
}

function dottedIPv4(address: number): string {
  return [24, 16, 8, 0].map((shift) => Math.floor(address / 2 ** shift) % 256).join('.');
}

/** [first address, prefix length] of the IPv4 blocks that are this device, a private network or no destination at all. */
const LOCAL_IPV4: readonly [string, number][] = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];

function isLocalIPv4(address: number): boolean {
  return LOCAL_IPV4.some(([start, bits]) => {
    const base = parseIPv4(start.split('.')) ?? 0;
    const size = 2 ** (32 - bits);
    return address >= base && address < base + size;
  });
}

/** The eight 16-bit groups of an IPv6 address (with "::" and a trailing dotted IPv4), or undefined. */
function parseIPv6(text: string): number[] | undefined {
  const lower = text.toLowerCase();
  if (!/^[0-9a-f:.]+$/.test(lower)) return undefined;
  const halves = lower.split('::');
  if (halves.length > 2) return undefined;
  const groupsOf = (half: string): number[] | undefined => {
    if (half === '') return [];
    const out: number[] = [];
    const parts = half.split(':');
    for (let i = 0; i < parts.length; i++) {
      const part = parts[i] ?? '';
      if (i === parts.length - 1 && part.includes('.')) {
        const quad = part.split('.');
        if (quad.length !== 4 || !quad.every((n) => /^(0|[1-9][0-9]{0,2})$/.test(n) && Number(n) <= 255)) return undefined;
        const [a, b, c, d] = quad.map(Number) as [number, number, number, number];
        out.push(a * 256 + b, c * 256 + d);
      } else if (/^[0-9a-f]{1,4}$/.test(part)) out.push(parseInt(part, 16));
      else return undefined;
    }
    return out;
  };
  const head = groupsOf(halves[0] ?? '');
  const tail = halves.length === 2 ? groupsOf(halves[1] ?? '') : [];
  if (head === undefined || tail === undefined) return undefined;
  if (halves.length === 1) return head.length === 8 ? head : undefined;
  if (head.length + tail.length > 7) return undefined;
  return [...head, ...new Array<number>(8 - head.length - tail.length).fill(0), ...tail];
}

function isLocalIPv6(groups: readonly number[]): boolean {
  const [g0 = 0, g1 = 0, g2 = 0, g3 = 0, g4 = 0, g5 = 0, g6 = 0, g7 = 0] = groups;
  const embedded = g6 * 65536 + g7;
  const zeroHead = g0 === 0 && g1 === 0 && g2 === 0 && g3 === 0 && g4 === 0;
  // :: and ::1; ::a.b.c.d and ::ffff:a.b.c.d carry an IPv4 address, as does the NAT64 prefix 64:ff9b::/96.
  if (zeroHead && g5 === 0 && g6 === 0 && g7 <= 1) return true;
  if (zeroHead && (g5 === 0 || g5 === 0xffff)) return isLocalIPv4(embedded);
  if (g0 === 0x64 && g1 === 0xff9b && g2 === 0 && g3 === 0 && g4 === 0 && g5 === 0) return isLocalIPv4(embedded);
  // Unique local fc00::/7, link-local fe80::/10, site-local fec0::/10, multicast ff00::/8.
  return (g0 & 0xfe00) === 0xfc00 || (g0 & 0xffc0) === 0xfe80 || (g0 & 0xffc0) === 0xfec0 || (g0 & 0xff00) === 0xff00;
}

// Punycode (RFC 3492), which turns an international label into the ASCII the browser sends.
const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;

function adapt(delta: number, points: number, first: boolean): number {
  let d = first ? Math.floor(delta / DAMP) : Math.floor(delta / 2);
  d += Math.floor(d / points);
  let k = 0;
  while (d > ((BASE - T_MIN) * T_MAX) / 2) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + SKEW));
}

const digit = (d: number) => String.fromCharCode(d < 26 ? 97 + d : 22 + d);

/** The punycode of `label` (without the "xn--" prefix). */
export function punycode(label: string): string {
  const points = Array.from(label, (char) => char.codePointAt(0) ?? 0);
  let out = points
    .filter((p) => p < 0x80)
    .map((p) => String.fromCharCode(p))
    .join('');
  const basic = out.length;
  if (basic > 0) out += '-';
  let n = 0x80;
  let delta = 0;
  let bias = 72;
  for (let handled = basic; handled < points.length;) {
    const next = Math.min(...points.filter((p) => p >= n));
    delta += (next - n) * (handled + 1);
    n = next;
    for (const point of points) {
      if (point < n) delta++;
      if (point !== n) continue;
      let q = delta;
      for (let k = BASE; ; k += BASE) {
        const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
        if (q < t) break;
        out += digit(t + ((q - t) % (BASE - t)));
        q = Math.floor((q - t) / (BASE - t));
      }
      out += digit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled++;
    }
    delta++;
    n++;
  }
  return out;
}
