export interface ApiAnswer {
  status: number;
  headers: Headers;
  // Tests read answers loosely; every field they use is asserted.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** Calls the server's JSON API; a string body is sent as it stands (for malformed JSON). */
export async function call(
  origin: string,
  method: string,
  path: string,
  body?: unknown,
  accessToken?: string,
): Promise<ApiAnswer> {
  const headers: Record<string, string> = {};
  if (body !== undefined) headers['content-type'] = 'application/json';
  if (accessToken !== undefined) headers.authorization = `Bearer ${accessToken}`;
  const response = await fetch(`${origin}${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  const isJson = (response.headers.get('content-type') ?? '').includes('json');
  return {
    status: response.status,
    headers: response.headers,
    body: isJson && text !== '' ? JSON.parse(text) : text,
  };
}

/** A new account made through the sign-up call: its uid and access token. */
export async function signUp(
  origin: string,
  email: string,
  password = 'secret1',
): Promise<{ uid: string; token: string }> {
  const answer = await call(origin, 'POST', '/api/auth/sign-up', { email, password });
  if (answer.status !== 200)
    throw new Error(`sign-up of ${email}: ${answer.status} ${JSON.stringify(answer.body)}`);
  return { uid: answer.body.user.uid, token: answer.body.accessToken };
}
