/**
 * A fetch that keeps cookies the way one browser profile does (by name, sent back to the
 * same server), for tests that drive the client's auth adapter from Node.
 */
export function cookieFetch(): typeof fetch & { readonly cookies: Map<string, string> } {
  const cookies = new Map<string, string>();
  const withJar = async (input: string | URL | Request, init: RequestInit = {}) => {
    const headers = new Headers(init.headers);
    if (cookies.size > 0) headers.set('cookie', [...cookies].map(([name, value]) => `${name}=${value}`).join('; '));
    const response = await fetch(input, { ...init, headers });
    for (const line of response.headers.getSetCookie()) {
      const [pair = '', ...attributes] = line.split(';').map((part) => part.trim());
      const [name = '', ...value] = pair.split('=');
      if (attributes.some((attribute) => /^max-age=0$/i.test(attribute))) cookies.delete(name);
      else cookies.set(name, value.join('='));
    }
    return response;
  };
  return Object.assign(withJar, { cookies });
}
