// A screen address is a screen name, optionally followed by "?" and name=value pairs joined by "&".
// Values are written into the address as they are and read back as they are: no decoding, ever.

export function screenName(address: string): string {
  const end = address.search(/[?#]/);
  return end === -1 ? address : address.slice(0, end);
}

/**
 * The value of the first "?name=" or "&name=" anywhere in the address, up to the next "&" or "#";
 * the empty text when there is none. The name is matched exactly, so "id" is not found in "userid=".
 */
export function screenParam(address: string, name: string): string {
  for (let at = address.search(/[?&]/); at !== -1; ) {
    const start = at + 1;
    if (address.startsWith(`${name}=`, start)) {
      const valueStart = start + name.length + 1;
      const end = address.slice(valueStart).search(/[&#]/);
      return end === -1 ? address.slice(valueStart) : address.slice(valueStart, valueStart + end);
    }
    const next = address.slice(start).search(/[?&]/);
    at = next === -1 ? -1 : start + next;
  }
  return "";
}
