// A loopback stand-in for the part of the account service the app uses: PostgREST-style select
// (columns, order, offset/limit) and upsert on a conflict column, and the auth endpoints for
// one-time e-mail token verification, refresh, sign-out and the user. Postgres (PGlite) holds
// the data; every REST request runs in its own transaction as the role named by the request's
// JWT, with its claims set, so the row-level security policies decide what a user sees.
//
// Started by the tests and the benchmark as a child process; prints one JSON line with its
// address, public key and admin secret, and exits when its stdin closes.
import { Buffer } from "node:buffer";
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from "node:crypto";
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { fileURLToPath } from "node:url";

import { PGlite } from "@electric-sql/pglite";

const here = path.dirname(fileURLToPath(import.meta.url));
const migrationsDir = path.resolve(here, "..", "migrations");

// What the hosted service has before any project migration runs.
const SERVICE_PRELUDE = `
  create role anon nologin;
  create role authenticated nologin;
  create schema auth;
  create table auth.users (
    id uuid primary key,
    email text not null unique,
    raw_user_meta_data jsonb not null default '{}'::jsonb,
    created_at timestamptz not null default now()
  );
  create function auth.uid() returns uuid language sql stable as $$
    select nullif(current_setting('request.jwt.claims', true)::json ->> 'sub', '')::uuid
  $$;
  grant usage on schema public to anon, authenticated;
  grant usage on schema auth to anon, authenticated;
  grant execute on function auth.uid() to anon, authenticated;
`;

/**
 * The role goes into SQL as plain text in asRequest, so it has to be one of these names.
 */
const ROLES = new Set(["anon", "authenticated"]);
/**
 * Lower-case names alone pass: "updated_at" does, while "json->tab" or "id::text" is refused with
 * a 400.
 */
const IDENT = /^[a-z_][a-z0-9_]*$/;

/**
 * Thrown from any depth of a request and turned into the reply by the server's catch. The body is
 * sent as it stands; REST errors carry their text in message and auth errors in msg, hence the two
 * lookups.
 */
class HttpError extends Error {
  constructor(status, body) {
    super(body.message ?? body.msg ?? "error");
    this.status = status;
    this.body = body;
  }
}

function ident(name) {
  if (!IDENT.test(name)) throw new HttpError(400, { code: "PGRST100", message: `unsupported name ${JSON.stringify(name)}` });
  return `"${name}"`;
}

// --- tokens ---------------------------------------------------------------------------------

const secret = randomBytes(32);
/**
 * Made anew at each start, like the signing key, and handed to the parent process in the line
 * printed on stdout.
 */
const adminSecret = randomBytes(16).toString("hex");
const b64url = (buf) => Buffer.from(buf).toString("base64url");

/**
 * Builds header.payload.signature, with the HMAC taken over the encoded first two parts. verifyJwt
 * recomputes it over the same text, so both must join them alike.
 */
function signJwt(payload) {
  const head = b64url(JSON.stringify({ alg: "HS256", typ: "JWT" }));
  const body = b64url(JSON.stringify(payload));
  const sig = createHmac("sha256", secret).update(`${head}.${body}`).digest();
  return `${head}.${body}.${b64url(sig)}`;
}

/**
 * Returns the claims, or null for a token with a wrong shape, algorithm, signature or expiry. The
 * claims are parsed after the signature has matched.
 */
function verifyJwt(token) {
  const parts = token.split(".");
  if (parts.length !== 3) return null;
  const [head, body, sig] = parts;
  let header;
  try {
    header = JSON.parse(Buffer.from(head, "base64url").toString());
  } catch {
    return null;
  }
  if (header.alg !== "HS256") return null;
  const expected = createHmac("sha256", secret).update(`${head}.${body}`).digest();
  const given = Buffer.from(sig, "base64url");
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
  const claims = JSON.parse(Buffer.from(body, "base64url").toString());
  // exp is in seconds and Date.now() in milliseconds: an exp of 1000 has passed once the clock is
  // beyond 1000000.
  if (typeof claims.exp === "number" && claims.exp * 1000 < Date.now()) return null;
  return claims;
}

const now = () => Math.floor(Date.now() / 1000);
const anonKey = signJwt({ iss: "stand-in", role: "anon", iat: now(), exp: now() + 10 * 365 * 86400 });

// --- state ----------------------------------------------------------------------------------

const db = await PGlite.create();
// The prelude comes first because migrations can refer to its roles, auth.users and auth.uid().
// They then run in name order, so a later one can build on an earlier one.
await db.exec(SERVICE_PRELUDE);
for (const file of fs.readdirSync(migrationsDir).filter((f) => f.endsWith(".sql")).sort()) {
  await db.exec(fs.readFileSync(path.join(migrationsDir, file), "utf8"));
}

/**
 * Lifetime in seconds of access tokens issued from now on; the ttl route changes it and a reset
 * returns it to 3600.
 */
let tokenTtl = 3600;
/** token hash → user id */
const emailTokens = new Map();
/** refresh token → { userId, sessionId } */
const refreshTokens = new Map();
/**
 * Session ids that have signed out. Refresh and GET /user look here, while REST requests go by the
 * token's signature and expiry.
 */
const revokedSessions = new Set();
/**
 * Counts REST and auth requests but no admin calls, so setting up a test does not shift the
 * request numbers that faults are tied to.
 */
let requestCount = 0;
/** Service requests (counted from the last reset of the log) that fail, with when they fail. */
let faults = new Map();
let log = [];

async function userRecord(userId) {
  const { rows } = await db.query("select id, email, raw_user_meta_data, created_at from auth.users where id = $1", [userId]);
  const row = rows[0];
  if (!row) return null;
  return {
    id: row.id,
    aud: "authenticated",
    role: "authenticated",
    email: row.email,
    email_confirmed_at: row.created_at,
    user_metadata: row.raw_user_meta_data,
    app_metadata: { provider: "email", providers: ["email"] },
    identities: [],
    created_at: row.created_at,
    updated_at: row.created_at,
  };
}

/**
 * A sign-in gets a new session id, while a refresh passes the old one on, so one sign-out covers
 * the tokens later refreshed in that session. An unknown user gives a 404.
 */
async function issueSession(userId, sessionId = randomUUID()) {
  const user = await userRecord(userId);
  if (!user) throw new HttpError(404, { code: "user_not_found", msg: "User not found" });
  const exp = now() + tokenTtl;
  const access_token = signJwt({
    iss: "stand-in",
    aud: "authenticated",
    role: "authenticated",
    sub: userId,
    email: user.email,
    session_id: sessionId,
    iat: now(),
    exp,
  });
  const refresh_token = randomBytes(24).toString("hex");
  refreshTokens.set(refresh_token, { userId, sessionId });
  return { access_token, token_type: "bearer", expires_in: tokenTtl, expires_at: exp, refresh_token, user };
}

// --- request handling -----------------------------------------------------------------------

function bearerClaims(req) {
  const header = req.headers.authorization ?? "";
  // Without a Bearer header the apikey header is taken as the token, so a request carrying just
  // the public key runs as anon.
  const token = header.startsWith("Bearer ") ? header.slice(7) : req.headers.apikey;
  if (!token) throw new HttpError(401, { code: "PGRST301", message: "No API key found in request" });
  const claims = verifyJwt(String(token));
  if (!claims) throw new HttpError(401, { code: "PGRST301", message: "JWT invalid or expired" });
  return claims;
}

function pgError(error) {
  // 42501 is Postgres's insufficient privilege, which a row-level security refusal also raises,
  // and 23505 a unique violation; other database errors become a 400.
  const status = error.code === "42501" ? 403 : error.code === "23505" ? 409 : 400;
  return new HttpError(status, { code: error.code ?? "PGRST000", message: error.message, details: error.detail ?? null, hint: error.hint ?? null });
}

/** Runs `work` inside a transaction as the request's role, with its claims set. */
async function asRequest(claims, work) {
  const role = claims.role;
  if (!ROLES.has(role)) throw new HttpError(401, { code: "PGRST301", message: `role ${role} is not allowed` });
  try {
    return await db.transaction(async (tx) => {
      // Both settings are local to the transaction, by "set local" and by the true below, so the
      // next request on this one connection does not inherit the user. auth.uid() reads sub from
      // these claims.
      await tx.query(`set local role ${role}`);
      await tx.query("select set_config('request.jwt.claims', $1, true)", [JSON.stringify(claims)]);
      return work(tx);
    });
  } catch (error) {
    if (error instanceof HttpError) throw error;
    throw pgError(error);
  }
}

/**
 * Splits a header such as "resolution=merge-duplicates,return=representation" into an object with
 * those two keys; a missing header gives an empty object.
 */
function parsePrefer(req) {
  const prefer = {};
  for (const part of String(req.headers.prefer ?? "").split(",")) {
    const [key, value] = part.trim().split("=");
    if (key) prefer[key] = value;
  }
  return prefer;
}

const SELECT_PARAMS = new Set(["select", "order", "offset", "limit"]);

async function restSelect(table, params, claims) {
  // An unknown filter is refused because ignoring it would return more rows than the caller asked
  // for.
  for (const key of params.keys()) {
    if (!SELECT_PARAMS.has(key)) throw new HttpError(400, { code: "PGRST100", message: `filter ${key} is not supported here` });
  }
  const select = params.get("select") ?? "*";
  const columns = select === "*" ? "*" : select.split(",").map(ident).join(", ");
  const order = (params.get("order") ?? "")
    .split(",")
    .filter(Boolean)
    .map((term) => {
      // "updated_at.desc.nullslast" becomes "updated_at" desc nulls last, and a bare "id" becomes
      // "id" asc.
      const [column, dir = "asc", nulls] = term.split(".");
      if (dir !== "asc" && dir !== "desc") throw new HttpError(400, { code: "PGRST100", message: `bad order ${term}` });
      const nullsSql = nulls === "nullsfirst" ? " nulls first" : nulls === "nullslast" ? " nulls last" : "";
      return `${ident(column)} ${dir}${nullsSql}`;
    });
  const offset = Number(params.get("offset") ?? 0);
  const limit = params.has("limit") ? Number(params.get("limit")) : null;
  if (!Number.isInteger(offset) || offset < 0 || (limit !== null && (!Number.isInteger(limit) || limit < 0))) {
    throw new HttpError(400, { code: "PGRST100", message: "bad range" });
  }
  // Postgres builds the JSON itself, so values arrive in its own JSON form instead of as driver
  // objects. Order and range apply in the inner query, before the rows are gathered; coalesce
  // turns the null that json_agg gives for no rows into an empty list.
  const sql =
    `select coalesce(json_agg(x), '[]'::json) as rows from (select ${columns} from public.${ident(table)}` +
    (order.length ? ` order by ${order.join(", ")}` : "") +
    ` offset $1${limit === null ? "" : " limit $2"}) x`;
  const rows = await asRequest(claims, async (tx) => {
    const result = await tx.query(sql, limit === null ? [offset] : [offset, limit]);
    return result.rows[0].rows;
  });
  return { status: 200, body: rows, headers: { "content-range": `${offset}-${offset + rows.length - 1}/*` } };
}

/**
 * Writes the whole batch in one statement, so one refused row undoes all of them. An empty list
 * returns a 201 without reaching the database.
 */
async function restUpsert(table, params, claims, req, body) {
  const prefer = parsePrefer(req);
  const rows = Array.isArray(body) ? body : [body];
  if (rows.length === 0) return { status: 201, body: null };
  // The columns parameter may hold quoted names, whose quotes are dropped before ident adds its
  // own. Without it the first row's keys decide, so a key found just in later rows is not written.
  const columnList = params.has("columns")
    ? params.get("columns").split(",").map((c) => c.replace(/^"|"$/g, ""))
    : Object.keys(rows[0]);
  const columns = columnList.map(ident);
  const target = ident(table);
  // The table's row type converts the JSON values. Columns left out of the list get their
  // defaults, while a listed column missing from one row is inserted as null.
  let sql = `insert into public.${target} (${columns.join(", ")}) select ${columns.join(", ")} from json_populate_recordset(null::public.${target}, $1::json)`;
  // Without both of these it stays a plain insert, and a duplicate key ends as a 409 through
  // pgError.
  if (prefer.resolution && params.has("on_conflict")) {
    const conflict = params.get("on_conflict").split(",").map(ident);
    // With columns id and title and a conflict on id, this gives "title" = excluded."title". If
    // nothing but conflict columns is sent there is nothing to set, and the statement falls back
    // to do nothing.
    const updates = columns.filter((c) => !conflict.includes(c)).map((c) => `${c} = excluded.${c}`);
    sql +=
      prefer.resolution === "ignore-duplicates" || updates.length === 0
        ? ` on conflict (${conflict.join(", ")}) do nothing`
        : ` on conflict (${conflict.join(", ")}) do update set ${updates.join(", ")}`;
  }
  const representation = prefer.return === "representation";
  // Rows are returned just on request, since "returning" also needs the right to select them,
  // which a plain write should not depend on.
  if (representation) sql = `with written as (${sql} returning *) select coalesce(json_agg(written), '[]'::json) as rows from written`;
  const written = await asRequest(claims, async (tx) => {
    const result = await tx.query(sql, [JSON.stringify(rows)]);
    return representation ? result.rows[0].rows : null;
  });
  return { status: 201, body: written };
}

/**
 * The token is checked before the method or table. The rest of the path is taken as the table
 * name, and ident refuses it if it holds a slash.
 */
async function rest(req, url, body) {
  const claims = bearerClaims(req);
  const table = url.pathname.slice("/rest/v1/".length);
  if (req.method === "GET") return restSelect(table, url.searchParams, claims);
  if (req.method === "POST") return restUpsert(table, url.searchParams, claims, req, body);
  throw new HttpError(405, { code: "PGRST000", message: `${req.method} is not offered here` });
}

async function auth(req, url, body) {
  const route = `${req.method} ${url.pathname.slice("/auth/v1".length)}`;
  if (route === "POST /verify") {
    if (body?.type !== "email" && body?.type !== "magiclink") {
      throw new HttpError(400, { code: 400, error_code: "validation_failed", msg: "Unsupported verification type" });
    }
    const userId = emailTokens.get(String(body?.token_hash ?? ""));
    if (!userId) throw new HttpError(403, { code: 403, error_code: "otp_expired", msg: "Email link is invalid or has expired" });
    // Deleted before the session is issued, so the same link cannot sign in twice; a second try
    // gets the otp_expired answer.
    emailTokens.delete(body.token_hash);
    return { status: 200, body: await issueSession(userId) };
  }
  if (route === "POST /token" && url.searchParams.get("grant_type") === "refresh_token") {
    const entry = refreshTokens.get(String(body?.refresh_token ?? ""));
    if (!entry || revokedSessions.has(entry.sessionId)) {
      throw new HttpError(400, { code: 400, error_code: "refresh_token_not_found", msg: "Invalid Refresh Token: Refresh Token Not Found" });
    }
    // Refresh tokens rotate: the used one goes and issueSession stores a new one, so a client that
    // keeps the old one gets a 400.
    refreshTokens.delete(body.refresh_token);
    return { status: 200, body: await issueSession(entry.userId, entry.sessionId) };
  }
  if (route === "POST /logout") {
    const claims = bearerClaims(req);
    if (claims.session_id) revokedSessions.add(claims.session_id);
    return { status: 204, body: null };
  }
  if (route === "GET /user") {
    const claims = bearerClaims(req);
    // The public key is a valid token too, but it names no user, so the role is checked as well as
    // the session.
    if (claims.role !== "authenticated" || (claims.session_id && revokedSessions.has(claims.session_id))) {
      throw new HttpError(401, { code: 401, error_code: "bad_jwt", msg: "invalid JWT" });
    }
    return { status: 200, body: await userRecord(claims.sub) };
  }
  throw new HttpError(404, { code: 404, error_code: "not_found", msg: `${route} is not offered here` });
}

async function adminRoute(req, url, body) {
  if (req.headers["x-stand-in-admin"] !== adminSecret) throw new HttpError(403, { message: "admin secret missing" });
  switch (url.pathname) {
    case "/__admin/reset":
      // Clears rows and users but not the schema: a policy changed through the sql route outlives
      // a reset.
      await db.exec("truncate public.kal_bookmarks, public.kal_folders; delete from auth.users;");
      emailTokens.clear();
      refreshTokens.clear();
      revokedSessions.clear();
      faults = new Map();
      log = [];
      requestCount = 0;
      tokenTtl = 3600;
      return { status: 200, body: {} };
    case "/__admin/user": {
      const email = String(body.email);
      const meta = { email, picture: body.picture ?? `https://example.test/${encodeURIComponent(email)}.png` };
      // For a known e-mail the no-op update makes "returning" yield the existing id, which "do
      // nothing" would not; the new random id is then dropped.
      const { rows } = await db.query(
        `insert into auth.users (id, email, raw_user_meta_data) values ($1, $2, $3)
         on conflict (email) do update set email = excluded.email returning id`,
        [randomUUID(), email, JSON.stringify(meta)],
      );
      const tokenHash = randomBytes(28).toString("hex");
      emailTokens.set(tokenHash, rows[0].id);
      return { status: 200, body: { userId: rows[0].id, tokenHash } };
    }
    case "/__admin/faults":
      // Counted from now: { at: [2, 5], mode: "before" | "after" }
      faults = new Map((body.at ?? []).map((n) => [requestCount + n, body.mode ?? "before"]));
      return { status: 200, body: {} };
    case "/__admin/log":
      return { status: 200, body: log };
    case "/__admin/log/clear":
      log = [];
      return { status: 200, body: {} };
    case "/__admin/ttl":
      tokenTtl = Number(body.seconds);
      return { status: 200, body: {} };
    case "/__admin/sql": {
      // Runs outside asRequest, with no role or claims set for a user, so tests can see and change
      // what the policies would hide.
      const result = await db.query(String(body.sql), body.params ?? []);
      return { status: 200, body: result.rows };
    }
    default:
      throw new HttpError(404, { message: "no such admin route" });
  }
}

/**
 * Resolves to undefined for an empty body, as a GET has. Bad JSON rejects with an HttpError, which
 * the server's catch answers with a 400.
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    const chunks = [];
    req.on("data", (chunk) => chunks.push(chunk));
    req.on("end", () => {
      const text = Buffer.concat(chunks).toString("utf8");
      if (!text) return resolve(undefined);
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(new HttpError(400, { code: "PGRST102", message: "body is not JSON" }));
      }
    });
    req.on("error", reject);
  });
}

function send(res, status, body, headers = {}) {
  const text = body === null || body === undefined ? "" : JSON.stringify(body);
  res.writeHead(status, { "content-type": "application/json", ...headers });
  res.end(text);
}

const server = http.createServer(async (req, res) => {
  const url = new URL(req.url, "http://127.0.0.1");
  try {
    const body = await readBody(req);
    // Admin calls leave before the count, the log and the faults below.
    if (url.pathname.startsWith("/__admin/")) {
      const out = await adminRoute(req, url, body);
      return send(res, out.status, out.body);
    }
    const isRest = url.pathname.startsWith("/rest/v1/");
    const isAuth = url.pathname.startsWith("/auth/v1/");
    if (!isRest && !isAuth) throw new HttpError(404, { message: "not found" });
    // Counted and logged before any fault, so a request that is made to fail still shows in the
    // log.
    requestCount++;
    log.push({ method: req.method, path: url.pathname, query: url.search });
    const fault = faults.get(requestCount);
    if (fault === "before") throw new HttpError(500, { code: "XX000", message: "stand-in fault before the request ran" });
    const out = isRest ? await rest(req, url, body) : await auth(req, url, body);
    // The work is already committed here, so the client sees an error for a write that did happen,
    // as when a reply is lost on the way.
    if (fault === "after") throw new HttpError(500, { code: "XX000", message: "stand-in fault after the request ran" });
    send(res, out.status, out.body, out.headers);
  } catch (error) {
    if (error instanceof HttpError) return send(res, error.status, error.body);
    // An unforeseen error is answered as a 500, so the request does not hang and the process stays
    // up for the next one.
    send(res, 500, { code: "XX000", message: String(error?.message ?? error) });
  }
});

server.listen(0, "127.0.0.1", () => {
  const { port } = server.address();
  process.stdout.write(JSON.stringify({ url: `http://127.0.0.1:${port}`, anonKey, adminSecret }) + "\n");
});

process.stdin.on("end", () => process.exit(0));
// A paused stdin does not emit "end", so it has to be set flowing for the exit above to happen
// when the parent closes the pipe.
process.stdin.resume();
