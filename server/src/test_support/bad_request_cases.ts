/*
 * Builds a table of requests that a server must refuse, as plain data that another module sends.
 * Small lists of wrong values, bodies, ids and tokens are multiplied by lists of endpoints, and
 * badRequestCases joins the results. In these products the rest of the request is kept
 * well-formed, so that the refusal comes from the part under test. Targets brings in what exists
 * on the running server, and authenticatedEndpoints is both the base of the token cases and
 * available to other callers.
 */
import type { RawRequest } from './raw_http';
import { multipartBody, multipartHeaders } from './multipart_body';

/**
 * Malformed requests for every endpoint but the report forms (`bad_multipart_cases.ts`): bodies of the wrong
 * shape, ids and query members that are not what a route takes, and tokens of the wrong form. Every one of them
 * must be refused with a 4xx; `status` names the one answer when only one is right.
 */
export interface BadCase {
  /**
   * Tells a failing case apart in the test output, so it states the endpoint and what is wrong
   * with the request.
   */
  readonly name: string;
  /**
   * The path must reach the server exactly as written. A URL parser such as the one in fetch would
   * fold "/api/../api/reports" into "/api/reports" and the case would be lost.
   */
  readonly request: RawRequest;
  readonly status?: number;
}

/** What the cases need from the server they run against. */
export interface Targets {
  /**
   * Must stay valid for the whole run: cases that expect a 400, 404 or 413 with it would get a 401
   * instead once it is revoked.
   */
  readonly token: string;
  /** A token of the right form that was revoked. */
  readonly revokedToken: string;
  /**
   * Fills the report and comment paths, and the maintenance team path in authenticatedEndpoints as
   * well.
   */
  readonly reportId: number;
  /**
   * Used in photo paths here and, as a full address, in the picture lists of the update form.
   */
  readonly photoId: string;
}

/**
 * Some requests hold this very object and not a copy, so nothing may modify it; cases that need
 * more headers spread it into a new one.
 */
const json = { 'content-type': 'application/json' };
const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/**
 * auth decides whether the token is sent along. The members of valid are the ones that get spoiled
 * one by one, and all of them are strings, which is what makes a number, null or array a wrong
 * type for any of them.
 */
interface JsonEndpoint {
  readonly path: string;
  readonly auth: boolean;
  readonly valid: Readonly<Record<string, string>>;
}

/**
 * Endpoints whose path is fixed. The comments endpoint takes a report id, so jsonCases adds it at
 * run time. A new entry here gets the full set of JSON cases without further code.
 */
const jsonEndpoints: readonly JsonEndpoint[] = [
  {
    path: '/api/login',
    auth: false,
    valid: {
      email: 'reporter@example.com',
      password: 'x',
      fcm_token: '',
      device_id: 'd',
      device_type: 'web',
    },
  },
  { path: '/api/token/check', auth: true, valid: { fcm_token: '', device_id: 'd', device_type: 'web' } },
  { path: '/api/user/password/change', auth: true, valid: { old_password: 'x', new_password: 'Nuova123!' } },
  { path: '/api/user/password/reset', auth: false, valid: { email: 'nobody@example.com' } },
];

/**
 * The first five are wrong by type. The last is a string and wrong by length alone; at 100,000
 * characters it stays far below the 1 MiB body limit, so the answer must be 400 and not 413.
 */
const wrongValues: readonly [string, unknown][] = [
  ['a number', 12345],
  ['a boolean', true],
  ['null', null],
  ['an array', ['x']],
  ['an object', { x: 'y' }],
  ['100,000 characters', 'x'.repeat(100_000)],
];

/**
 * Sent as raw text, since several of them are not JSON at all and the others must not be altered
 * on the way. "__proto__" in particular has to be written as text: in an object literal it would
 * set the prototype, and JSON.stringify would then leave it out. The deep nestings take 200,000
 * and 300,001 characters, so they too stay below the body limit.
 */
const wrongBodies: readonly [string, string][] = [
  ['null', 'null'],
  ['an array', '[1,2]'],
  ['a string', '"text"'],
  ['a number', '42'],
  ['a cut-off object', '{"email":'],
  ['a lone brace', '{'],
  ['a NUL byte', '\u0000'],
  ['arrays nested 100,000 deep', '['.repeat(100_000) + ']'.repeat(100_000)],
  ['objects nested 50,000 deep', '{"a":'.repeat(50_000) + '1' + '}'.repeat(50_000)],
  ['a prototype key', '{"__proto__":{"admin":true}}'],
  ['a constructor key', '{"constructor":{"prototype":{"admin":true}}}'],
];

function jsonCases(targets: Targets): BadCase[] {
  const comments = { path: `/api/reports/${targets.reportId}/comments`, auth: true, valid: { text: 'x' } };
  // Five endpoints with 12 members between them, times six wrong values, make 72 member cases; the
  // other cases are added once per endpoint.
  return [...jsonEndpoints, comments].flatMap(({ path, auth, valid }) => {
    const headers = { ...json, ...(auth ? bearer(targets.token) : {}) };
    // extra comes last in the headers, so a case can send the same body under another content
    // type.
    const post = (
      name: string,
      body: string | Buffer,
      extra: Record<string, string> = {},
      status?: number,
    ) => ({
      name: `${path} with ${name}`,
      request: { method: 'POST', path, headers: { ...headers, ...extra }, body },
      status,
    });
    // One member is replaced and its neighbours stay valid, so a 400 can be put down to the member
    // in the name.
    const fields = Object.keys(valid).flatMap((field) =>
      wrongValues.map(([what, value]) =>
        post(`"${field}" as ${what}`, JSON.stringify({ ...valid, [field]: value }), {}, 400),
      ),
    );
    // The padding of 1,100,000 characters is just above 1 MiB, which is 1,048,576 bytes. The
    // UTF-16 body is a Buffer because its bytes must match the charset the header declares. Cases
    // without a status may be refused by the body parser or by a later check, and either 4xx will
    // do.
    return [
      ...fields,
      post('an unknown member', JSON.stringify({ ...valid, role: 'amministratore' }), {}, 400),
      ...wrongBodies.map(([what, body]) => post(`a body of ${what}`, body)),
      post('a body over 1 MiB', JSON.stringify({ ...valid, pad: 'x'.repeat(1_100_000) }), {}, 413),
      post('a plain-text body', JSON.stringify(valid), { 'content-type': 'text/plain' }),
      post('an XML body', '<email>a</email>', { 'content-type': 'application/xml' }, 415),
      post('a JSON body in UTF-16', Buffer.from(JSON.stringify(valid), 'utf16le'), {
        'content-type': 'application/json; charset=utf-16',
      }),
      post(
        'a multipart body',
        multipartBody([{ name: 'email', value: 'a' }]).toString('latin1'),
        multipartHeaders,
      ),
    ];
  });
}

/** Ids that no route takes: dots, slashes, percent signs, signs, spaces, other digits, and sheer length. */
const badIds: readonly string[] = [
  '..',
  '.',
  '%2e%2e',
  '%2E',
  '..%2f..%2freports.sqlite',
  '1%2F2',
  '%2F',
  '%',
  '%25',
  '%zz',
  '1%00',
  '%00',
  '1.0',
  '1.',
  '-1',
  '0',
  '01',
  '1e3',
  '+1',
  '%201',
  '1%20',
  '1%0A',
  '0x1',
  '1,2',
  '1;2',
  'abc',
  '%EF%BC%91',
  '%F0%9F%98%80',
  '9'.repeat(16),
  '9'.repeat(400),
  '999999999999999',
];

/**
 * The lengths 21 and 23 stand on either side of 22, and the entries ending in "=" or "." have 22
 * characters with one out of place. "%41" repeated 22 times decodes to the 22 letters "A" of the
 * next entry, which has a plain form and is refused only as long as no photo bears that id.
 */
const badPhotoIds: readonly string[] = [
  '..%2f..%2freports.sqlite',
  '%2e%2e%2f%2e%2e%2freports.sqlite',
  '..',
  'a'.repeat(21),
  'a'.repeat(23),
  `${'a'.repeat(21)}=`,
  `${'a'.repeat(21)}.`,
  `${'a'.repeat(21)}%2F`,
  '%41'.repeat(22),
  'A'.repeat(22),
  '.upload-0123456789abcdef0123',
  '%',
];

function idCases(targets: Targets): BadCase[] {
  const auth = bearer(targets.token);
  const form = multipartBody([{ name: 'description', value: 'x' }]);
  const comment = { headers: { ...auth, ...json }, body: '{"text":"x"}' };
  // Each row holds a method, the path before the id, request parts to add and an optional path
  // after the id. Bodies are well-formed, which leaves the id as the thing to refuse.
  const routes: readonly [string, string, Partial<RawRequest>, string?][] = [
    ['GET', '/api/reports/', {}],
    ['GET', '/api/reports/', {}, '/history'],
    ['POST', '/api/reports/', comment, '/comments'],
    ['POST', '/api/reports/', { headers: { ...auth, ...multipartHeaders }, body: form }],
    ['DELETE', '/api/reports/', { headers: { ...auth, ...json } }],
    ['GET', '/api/maintenance/teams/', {}],
    ['GET', '/api/areas/', {}],
  ];
  // extra replaces the headers as a whole and does not merge them, so a row that sets headers must
  // include auth itself, or its cases would fail for want of a token. Ids go into the path without
  // encoding: encodeURIComponent would turn "%2F" into "%252F", which is another case.
  const ids = routes.flatMap(([method, prefix, extra, suffix = '']) =>
    badIds.map((id) => ({
      name: `${method} ${prefix}${id}${suffix}`,
      request: { method, path: `${prefix}${id}${suffix}`, headers: auth, ...extra },
    })),
  );
  const photos = badPhotoIds.map((id) => ({
    name: `GET /api/photos/${id}`,
    request: { method: 'GET', path: `/api/photos/${id}`, headers: auth },
  }));
  // Paths with a segment too many, a trailing slash or a closing "..", which the tables of single
  // ids cannot express.
  const nested = ['/api/reports/1/2', '/api/reports/1/', `/api/photos/${targets.photoId}/..`].map((path) => ({
    name: `GET ${path}`,
    request: { method: 'GET', path, headers: auth },
  }));
  return [...ids, ...photos, ...nested];
}

function queryCases(targets: Targets): BadCase[] {
  const auth = bearer(targets.token);
  // Leaving out headers sends the token; an empty object sends none, as the reset form and push
  // stream cases do.
  const get = (path: string, headers: Record<string, string> = auth, status?: number) => ({
    name: `GET ${path}`,
    request: { method: 'GET', path, headers },
    status,
  });
  // These are pasted in as raw query text, so "1&page=2" gives "?page=1&page=2", a repeated
  // member, and "1&sort=name" adds an unknown one.
  const pages = [
    '0',
    '-1',
    'abc',
    '1.5',
    '9'.repeat(20),
    '',
    '%zz',
    '1%00',
    '1&page=2',
    '1&sort=name',
    '1&page[]=2',
  ];
  // The entry of 43 letters has the length of a real token and fails only because no such token
  // was issued; with "&x=1" behind it, an unknown member is added.
  const resetTokens = [
    '',
    'x'.repeat(100),
    'a&token=b',
    '%zz',
    '%3Cscript%3E',
    'A'.repeat(43),
    'A'.repeat(43) + '&x=1',
  ];
  // 44 characters are one too many. In the repeated member both tokens have 43, so the repetition
  // is the fault. A "+" in a query is commonly read as a space, so that entry has the right length
  // but the wrong characters.
  const pushTokens = [
    '',
    'short',
    'a'.repeat(44),
    '%zz',
    `${'a'.repeat(43)}&token=${'b'.repeat(43)}`,
    '+'.repeat(43),
  ];
  return [
    ...pages.map((page) => get(`/api/areas/1?page=${page}`, auth, 400)),
    get('/api/areas/1?page[]=1', auth, 400),
    ...resetTokens.map((token) => get(`/api/user/password/reset/form?token=${token}`, {}, 400)),
    get('/api/user/password/reset/form?email=a', {}, 400),
    ...pushTokens.map((token) => get(`/api/dev/push/stream?token=${token}`, {}, 400)),
    get('/api/dev/push/stream', {}, 400),
  ];
}

function resetFormCases(): BadCase[] {
  const form = { 'content-type': 'application/x-www-form-urlencoded' };
  const post = (name: string, body: string, headers: Record<string, string> = form, status?: number) => ({
    name: `the reset form with ${name}`,
    request: { method: 'POST', path: '/api/user/password/reset/form', headers, body },
    status,
  });
  // Well-formed, with a password equal to its confirmation, so the unknown token is its one fault.
  // Other cases append a field to it, and the pad of 17,000 characters takes the body past 16 KiB,
  // which is 16,384 bytes.
  const valid = `token=${'A'.repeat(43)}&password=Nuova123!&confirmation=Nuova123!`;
  // The bad escapes differ from one another: "%zz" has no hex digits, "%" stands alone, and
  // "%E0%A4%A" breaks off inside its last escape.
  return [
    post('an unknown token', valid, form, 400),
    post('an unknown field', `${valid}&role=amministratore`, form, 400),
    post('a field missing', `token=${'A'.repeat(43)}&password=Nuova123!`, form, 400),
    post('a token list', `token[]=x&password=Nuova123!&confirmation=Nuova123!`, form, 400),
    post('a token of 100 characters', `token=${'A'.repeat(100)}&password=a&confirmation=a`, form, 400),
    post('a body over 16 KiB', `${valid}&pad=${'x'.repeat(17_000)}`, form, 413),
    post('bad escapes', 'token=%zz&password=%&confirmation=%E0%A4%A', form, 400),
    post('JSON objects', '{"token":{},"password":[],"confirmation":1}', json, 400),
  ];
}

/**
 * Carries no authorization header; whoever uses an entry adds the one it wants to try.
 */
interface AuthedEndpoint {
  readonly method: string;
  readonly path: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body?: string | Buffer;
}

/** Every endpoint that needs a token, with a request that would be answered if the token were good. */
export function authenticatedEndpoints(targets: Targets): AuthedEndpoint[] {
  const form = multipartBody([{ name: 'description', value: 'x' }]);
  const id = targets.reportId;
  // A new route that needs a token belongs in this list, or the token cases will not cover it. A
  // caller that adds a good token should mind that the list holds a logout and a DELETE of the
  // target report.
  return [
    { method: 'POST', path: '/api/token/check', headers: json, body: '{}' },
    { method: 'POST', path: '/api/logout' },
    {
      method: 'POST',
      path: '/api/user/password/change',
      headers: json,
      body: '{"old_password":"x","new_password":"y"}',
    },
    { method: 'GET', path: '/api/reports' },
    { method: 'GET', path: '/api/reports/categories' },
    { method: 'GET', path: `/api/reports/${id}` },
    { method: 'GET', path: '/api/areas/1?page=1' },
    { method: 'GET', path: `/api/maintenance/teams/${id}` },
    { method: 'POST', path: '/api/reports', headers: multipartHeaders, body: form },
    { method: 'POST', path: `/api/reports/${id}`, headers: multipartHeaders, body: form },
    { method: 'DELETE', path: `/api/reports/${id}`, headers: json },
    { method: 'GET', path: `/api/reports/${id}/history` },
    { method: 'POST', path: `/api/reports/${id}/comments`, headers: json, body: '{"text":"x"}' },
    { method: 'GET', path: `/api/photos/${targets.photoId}` },
  ];
}

function tokenCases(targets: Targets): BadCase[] {
  const token = targets.token;
  // undefined stands for a request without the header, which is different from an empty one. The
  // "+" and "/" entry comes to 43 characters, 21 pairs and one more, so its alphabet is wrong and
  // not its length; the padded entry drops one character and adds "=" to keep the length too.
  const authorizations: readonly [string, string | undefined][] = [
    ['no authorization', undefined],
    ['a bare "Bearer"', 'Bearer'],
    ['"Bearer " and nothing', 'Bearer '],
    ['a one-letter token', 'Bearer x'],
    ['a token one character short', `Bearer ${token.slice(1)}`],
    ['a token one character long', `Bearer ${token}A`],
    ['a token with base64 padding', `Bearer ${token.slice(1)}=`],
    ['a token of "+" and "/"', `Bearer ${'+/'.repeat(21)}+`],
    ['an unknown token of the right form', `Bearer ${'A'.repeat(43)}`],
    ['a revoked token', `Bearer ${targets.revokedToken}`],
    ['the token without a scheme', token],
    ['another scheme', `Token ${token}`],
    ['Basic credentials', 'Basic cmVwb3J0ZXJAZXhhbXBsZS5jb206RGVtbzEyMyE='],
    ['two tokens', `Bearer ${token} ${token}`],
    ['two spaces', `Bearer  ${token}`],
    ['a tab', `Bearer\t${token}`],
    ['a token in quotes', `Bearer "${token}"`],
  ];
  // Seventeen wrong headers and one oversized header for each of 14 endpoints make 252 cases. The
  // 401 is expected whatever the route or body, so the token has to be judged before either. The
  // 20,000-character header stands apart because it must be refused for its size, with 431, before
  // its token matters.
  return authenticatedEndpoints(targets).flatMap((endpoint) => [
    ...authorizations.map(([what, authorization]) => ({
      name: `${endpoint.method} ${endpoint.path} with ${what}`,
      request: {
        ...endpoint,
        headers: { ...endpoint.headers, ...(authorization === undefined ? {} : { authorization }) },
      },
      status: 401,
    })),
    {
      name: `${endpoint.method} ${endpoint.path} with an authorization of 20,000 characters`,
      request: {
        ...endpoint,
        headers: { ...endpoint.headers, authorization: `Bearer ${'a'.repeat(20_000)}` },
      },
      status: 431,
    },
  ]);
}

/**
 * A known path with a method it does not serve is expected to answer 404, the same as an unknown
 * path, and not 405. "/api/../api/reports" must be refused as it stands; resolved, it would be the
 * report list.
 */
function otherCases(targets: Targets): BadCase[] {
  const auth = bearer(targets.token);
  const call = (method: string, path: string, status?: number) => ({
    name: `${method} ${path}`,
    request: { method, path, headers: auth },
    status,
  });
  return [
    call('PUT', `/api/reports/${targets.reportId}`, 404),
    call('PATCH', `/api/reports/${targets.reportId}`, 404),
    call('DELETE', '/api/reports', 404),
    call('GET', '/api/nothing-here', 404),
    call('GET', '/api/../api/reports', 404),
    call('POST', '/api/health', 404),
  ];
}

/**
 * The cases are built from the targets as they are at the call, so the report, the photo and both
 * tokens must exist beforehand, with the second token already revoked.
 */
export function badRequestCases(targets: Targets): BadCase[] {
  return [
    ...jsonCases(targets),
    ...idCases(targets),
    ...queryCases(targets),
    ...resetFormCases(),
    ...tokenCases(targets),
    ...otherCases(targets),
  ];
}
