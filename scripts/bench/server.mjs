// Bounded load run on loopback: two server instances on one PostgreSQL database (or SQLite when
// PostgreSQL is not installed), production password-hash cost. Prints a table and stops by itself.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';

/**
 * Spawns the server as child processes and drives them with autocannon for steady load and with
 * plain fetch for bursts. benchServer is the entry point: it picks the database, starts two
 * instances, then registers the accounts whose passwords and cookies the later scenarios reuse, so
 * registration has to come first. Contracts are likewise created, shared and claimed before the
 * signing load can run. The burst scenarios come last, one after another, each timing a batch of
 * requests while a background loop samples the health route. Cleanup sits in finally blocks, so a
 * failed scenario still stops its servers.
 */
const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..', '..');
/**
 * Applies to scenarios that set no `amount`; autocannon ignores the duration once a request count
 * is given.
 */
const DURATION_S = Number(process.env.LUMAR_BENCH_SECONDS ?? 8);
/**
 * Also sizes the look-up scenario, whose request count is derived from it to stay under a
 * per-account limit.
 */
const ACCOUNTS = 120;

/**
 * Listening on port 0 makes the system choose a port. It is handed out after the probe socket has
 * closed, because the child could not bind it while the probe still held it.
 */
function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Resolves once the child answers its health route, so callers can send requests right away.
 * `extraEnv` is spread last and therefore overrides both the inherited environment and the
 * defaults here. The child's stdout is dropped, while its stderr reaches the terminal so that
 * start-up errors stay visible.
 */
async function startInstance(databaseUrl, port, extraEnv = {}) {
  const child = spawn(
    process.execPath,
    ['--conditions=source', '--import', 'tsx', path.join(root, 'server', 'src', 'main.ts')],
    {
      cwd: root,
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        DATABASE_URL: databaseUrl,
        LUMAR_LOG: '0',
        LUMAR_STATIC_DIR: path.join(root, 'app', 'dist'),
        LUMAR_REQUESTS_PER_MINUTE: '1000000',
        LUMAR_REGISTRATIONS_PER_HOUR: '1000000',
        LUMAR_CONTRACTS_PER_HOUR: '1000000',
        LUMAR_INVITATIONS_PER_HOUR: '1000000',
        LUMAR_INVITATIONS_PER_DAY: '1000000',
        ...extraEnv,
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const base = `http://127.0.0.1:${port}`;
  // A refused connection and a non-2xx answer both count as not ready yet. With 200 ms between
  // tries, that allows roughly 150 attempts in the 30 seconds.
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${base}/api/health`)).ok) return { child, base };
    } catch {
      // starting
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  // The caller never receives a child that failed to start, so it has to be stopped here.
  child.kill();
  throw new Error(`instance on port ${port} did not start`);
}

function load(options) {
  return new Promise((resolve, reject) => {
    // Options come after the defaults, so a scenario can replace the 16 connections or give an
    // `amount` instead of a duration.
    autocannon({ duration: DURATION_S, connections: 16, ...options }, (error, result) =>
      error ? reject(error) : resolve(result),
    );
  });
}

/** Runs the same load on both instances at once and adds the figures up. */
async function both(instances, make) {
  const results = await Promise.all(instances.map((instance, i) => load(make(instance, i))));
  const requests = results.reduce((sum, r) => sum + r.requests.total, 0);
  // The two runs overlap, so their requests are summed but their times are not. For example, 4,000
  // requests in 8 s and 4,400 in 8.1 s give 8,400 / 8.1, about 1,037 per second. Percentiles
  // cannot be added either, so the slower instance's figure stands for both.
  const seconds = Math.max(...results.map((r) => r.duration));
  return {
    rps: requests / seconds,
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    failures: results.reduce((sum, r) => sum + r.non2xx + r.errors + r.timeouts, 0),
    requests,
  };
}

/** Peak resident memory of a process so far, in MB (Linux). */
function peakRssMb(pid) {
  // VmHWM is a high-water mark that does not fall when memory is released, so a reading after a
  // burst still shows the peak reached during it.
  try {
    const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
    // A missing VmHWM line ends up as NaN here, the same result as an unreadable /proc, so the
    // table shows NaN instead of the run failing.
    const kb = Number(/VmHWM:\s+(\d+)/.exec(status)?.[1]);
    return Number.isFinite(kb) ? kb / 1024 : NaN;
  } catch {
    return NaN;
  }
}

/**
 * Nearest-rank percentile; `sorted` must be ascending. With 250 samples, p99 gives ceil(247.5) - 1
 * = 247, the 248th smallest value. An empty array gives undefined.
 */
const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];

/** The health goal every burst below is held to: /api/health p99 while the burst runs. */
const HEALTH_P99_GOAL_MS = 100;

/**
 * Polls /api/health while `burst()` runs: its answers by status, its length, the health answers'
 * latency and the server's peak memory.
 */
async function healthDuring(instance, burst) {
  const before = peakRssMb(instance.child.pid);
  let bursting = true;
  const health = [];
  // Runs alongside the burst and stops when `bursting` turns false. Its first request goes out
  // before the burst starts, so there is at least one sample to take percentiles from.
  const poll = (async () => {
    while (bursting) {
      const started = performance.now();
      await fetch(`${instance.base}/api/health`).then((r) => r.arrayBuffer());
      health.push(performance.now() - started);
      // The pause starts after an answer has arrived, so polls never overlap and a slow server
      // yields fewer samples.
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  const started = performance.now();
  const statuses = await burst();
  const burstMs = performance.now() - started;
  bursting = false;
  // Waits for the poll still in flight, so that its latency is recorded before the samples are
  // sorted.
  await poll;
  // The comparator is needed because the default sort compares as text and would put 10 before 9.
  health.sort((a, b) => a - b);
  const byStatus = {};
  // Statuses 200, 200 and 429 become { 200: 2, 429: 1 }.
  for (const status of statuses) byStatus[status] = (byStatus[status] ?? 0) + 1;
  return {
    burstMs,
    byStatus,
    healthP50: percentile(health, 50),
    healthP99: percentile(health, 99),
    healthMax: health[health.length - 1],
    polls: health.length,
    rssBeforeMb: before,
    rssPeakMb: peakRssMb(instance.child.pid),
  };
}

/**
 * fetch resolves once the headers arrive; reading the body makes the burst time cover the whole
 * transfer.
 */
const statusOf = async (response) => {
  await response.arrayBuffer();
  return response.status;
};

/** 600 concurrent 1000×1000 QR images from one address, each with other data (nothing cached). */
async function benchQrBurst(instance) {
  // The requests are created inside the callback, so none starts before healthDuring has read the
  // baseline memory and begun polling.
  return healthDuring(instance, () =>
    Promise.all(
      Array.from({ length: 600 }, (_, i) =>
        fetch(
          `${instance.base}/v1/create-qr-code/?size=1000x1000&color=275686&data=${encodeURIComponent(`https://lumar.example/verify/contract/${Date.now()}-${i}`)}`,
        ).then(statusOf),
      ),
    ),
  );
}

async function registerBenchHolder(instance, name) {
  const response = await fetch(`${instance.base}/api/accounts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      fullName: 'حساب قياس',
      email: `bench.${name}.${Date.now()}@example.com`,
      membershipType: 'user',
      password: 'bench-password-2026',
    }),
  });
  if (response.status !== 201) throw new Error(`registration failed: ${response.status}`);
  // Keeps just the name=value pair, which is what a Cookie request header takes: "a=b; Path=/"
  // becomes "a=b".
  return (response.headers.get('set-cookie') ?? '').split(';')[0];
}

/** A valid 5 MB JPEG: one scan of entropy-coded bytes, which the metadata stripper walks byte by byte. */
function fiveMegabyteJpeg() {
  const head = Buffer.from([0xff, 0xd8, 0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 0x3f, 0]);
  const tail = Buffer.from([0xff, 0xd9]);
  // Filler brings the total to exactly 5,242,880 bytes: 5,242,866 between the 12-byte head and the
  // 2-byte tail. JPEG markers start with 0xff, so a run of 0x55 contains none and the scan is not
  // cut short.
  const scan = Buffer.alloc(5 * 1024 * 1024 - head.length - tail.length, 0x55);
  return Buffer.concat([head, scan, tail]);
}

/** Four 5 MB identity pictures uploaded at once by four holders. */
async function benchUploads(instance) {
  const cookies = [];
  // Registration is finished before healthDuring starts, so password hashing is not counted in the
  // upload burst.
  for (let i = 0; i < 4; i += 1) cookies.push(await registerBenchHolder(instance, `upload${i}`));
  const picture = fiveMegabyteJpeg();
  return healthDuring(instance, () =>
    Promise.all(
      cookies.map((cookie) =>
        fetch(`${instance.base}/api/identity/picture`, {
          method: 'POST',
          headers: { 'content-type': 'image/jpeg', cookie },
          body: picture,
        }).then(statusOf),
      ),
    ),
  );
}

/** 20 different drafts of 60,000 letters each, their PDFs asked for at once. */
async function benchDraftPdfs(instance) {
  const cookie = await registerBenchHolder(instance, 'drafts');
  const ids = [];
  for (let i = 0; i < 20; i += 1) {
    // The draft number is part of the repeated word, which makes the text differ between drafts.
    // For draft 0 the word has 4 characters, 5 with the space, so it repeats 920 times for 4,600
    // characters; 13 such clauses come to 59,800.
    const word = `بند${i}`;
    const clauses = [{ id: '0', kind: 'title', text: `مسودة رقم ${i}` }];
    for (let c = 0; c < 13; c += 1) {
      clauses.push({
        id: String(c + 1),
        kind: 'item',
        text: `${word} `.repeat(Math.floor(4600 / (word.length + 1))),
      });
    }
    const response = await fetch(`${instance.base}/api/contracts`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie },
      body: JSON.stringify({
        typeId: '7',
        parties: ['الطرف الأول (مُنشئ العقد)', 'الطرف رقم 2 (جديد)'],
        clauses,
        variableValues: {},
      }),
    });
    if (response.status !== 201)
      throw new Error(`draft not stored: ${response.status} ${await response.text()}`);
    ids.push((await response.json()).contract.id);
  }
  return healthDuring(instance, () =>
    Promise.all(
      ids.map((id) =>
        fetch(`${instance.base}/api/contracts/${id}/pdf`, { headers: { cookie } }).then(statusOf),
      ),
    ),
  );
}

/** Each burst on a fresh instance of its own, so one's memory and caches do not carry over. */
async function benchBursts(databaseUrl) {
  const results = [];
  // The third entry adds environment settings for a limit that startInstance does not already
  // raise.
  const scenarios = [
    ['600 concurrent 1000×1000 QR images from one address (all different)', benchQrBurst, {}],
    ['four 5 MB identity pictures at once', benchUploads, { LUMAR_PICTURES_PER_HOUR: '1000000' }],
    [
      '20 different 60,000-letter draft PDFs at once',
      benchDraftPdfs,
      { LUMAR_DRAFT_PDFS_PER_HOUR: '1000000' },
    ],
  ];
  for (const [name, run, env] of scenarios) {
    // Outside the try because startInstance kills its own child on failure. The database is shared
    // between bursts, so rows from earlier ones remain.
    const instance = await startInstance(databaseUrl, await freePort(), env);
    try {
      results.push([name, await run(instance)]);
    } finally {
      instance.child.kill('SIGTERM');
    }
  }
  return results;
}

async function printBursts(databaseUrl) {
  // The bursts all finish before the table is printed, so an error in one leaves no partial table.
  const bursts = await benchBursts(databaseUrl);
  console.log(
    `\nBursts on one instance, /api/health polled every 10 ms (goal: p99 ≤ ${HEALTH_P99_GOAL_MS} ms)`,
  );
  console.log(
    '| burst | answers | burst ms | health p50 ms | health p99 ms | goal | health max ms | polls | peak RSS MB (before) |',
  );
  console.log('|---|---|---:|---:|---:|---|---:|---:|---:|');
  for (const [name, r] of bursts) {
    const answers = Object.entries(r.byStatus)
      .map(([status, n]) => `${n}×${status}`)
      .join(', ');
    // Compares the unrounded value: 100.04 is printed as 100.0 but still counts as MISSED.
    const goal = `≤ ${HEALTH_P99_GOAL_MS} ${r.healthP99 <= HEALTH_P99_GOAL_MS ? 'met' : 'MISSED'}`;
    console.log(
      `| ${name} | ${answers} | ${r.burstMs.toFixed(0)} | ${r.healthP50.toFixed(1)} | ${r.healthP99.toFixed(1)} | ${goal} | ${r.healthMax.toFixed(1)} | ${r.polls} | ${r.rssPeakMb.toFixed(0)} (${r.rssBeforeMb.toFixed(0)}) |`,
    );
  }
}

/**
 * Resolves to [name, figures] pairs for the steady scenarios, or to an empty array when only the
 * bursts are run. Burst results are printed but not returned.
 */
export async function benchServer() {
  const pg = process.env.LUMAR_TEST_DATABASE_URL;
  let databaseUrl = pg;
  let tmp;
  // `tmp` stays undefined when a database URL is given, and the cleanup relies on that to know
  // whether there is a directory to delete.
  if (!databaseUrl) {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'lumar-bench-'));
    databaseUrl = `sqlite:${path.join(tmp, 'bench.sqlite')}`;
  }
  if (process.env.LUMAR_BENCH_BURSTS_ONLY === '1') {
    try {
      await printBursts(databaseUrl);
    } finally {
      if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
    }
    return [];
  }
  // Behind a proxy (this process), so each holder signs in from an address of their own, as
  // they would: sign-in attempts in flight count toward the limit of their address.
  const behindProxy = { LUMAR_TRUST_PROXY: '127.0.0.1', LUMAR_DEV_OUTBOX: '0' };
  const first = await startInstance(databaseUrl, await freePort(), behindProxy);
  const second = await startInstance(databaseUrl, await freePort(), behindProxy);
  const instances = [first, second];
  try {
    const password = 'bench-password-2026';
    const accounts = [];
    // At most 12 registrations are in flight at a time, alternating between the instances. The
    // running index i + j keeps emails distinct even within one millisecond.
    for (let i = 0; i < ACCOUNTS; i += 12) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(12, ACCOUNTS - i) }, async (_, j) => {
          const email = `bench.${Date.now()}.${i + j}@example.com`;
          const response = await fetch(`${instances[(i + j) % 2].base}/api/accounts`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ fullName: 'حساب قياس', email, membershipType: 'user', password }),
          });
          if (response.status !== 201) throw new Error(`registration failed: ${response.status}`);
          const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0];
          return { email, cookie };
        }),
      );
      accounts.push(...batch);
    }

    const rows = [];
    // Both loads run in this process and share the counter, so together they walk through the
    // accounts in turn instead of each starting at the first.
    let n = 0;
    const signIn = await both(instances, (instance) => ({
      url: `${instance.base}/api/session`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      requests: [
        {
          setupRequest: (request) => {
            const index = n++ % accounts.length;
            const account = accounts[index];
            return {
              ...request,
              headers: { ...request.headers, 'x-forwarded-for': `10.20.${index >> 8}.${index & 255}` },
              body: JSON.stringify({ email: account.email, password }),
            };
          },
        },
      ],
    }));
    rows.push(['sign-in (scrypt N=16384)', signIn]);

    // Each instance checks one session, that of an account registered through that same instance,
    // since even indexes went to the first and odd ones to the second.
    const session = await both(instances, (instance, i) => ({
      url: `${instance.base}/api/me`,
      connections: 32,
      headers: { cookie: accounts[i].cookie },
    }));
    rows.push(['session-checked GET /api/me', session]);

    let m = 0;
    // A fixed number of look-ups that stays within every account's own limit (30 per 10 minutes).
    const lookup = await both(instances, (instance) => ({
      amount: Math.floor((ACCOUNTS * 25) / 2),
      url: `${instance.base}/api/creditors/lookup`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      requests: [
        {
          setupRequest: (request) => {
            // `m` has already been incremented when the body is built. Because the number of
            // accounts is even, accounts at even indexes keep sending the full number and those at
            // odd indexes keep sending '0000'.
            const account = accounts[m++ % accounts.length];
            return {
              ...request,
              headers: { ...request.headers, cookie: account.cookie },
              body: JSON.stringify({ source: 'phone', phone: m % 2 ? '+966 50 123 4567' : '0000' }),
            };
          },
        },
      ],
    }));
    rows.push([`creditor look-up (${ACCOUNTS * 25} requests, ${ACCOUNTS} holders)`, lookup]);

    // Contracts: one holder with 1,000 of them lists a page; a second party signs prepared ones.
    const [owner, signer] = accounts;
    // Throws on any non-2xx answer, since the preparation steps depend on the JSON of the one
    // before.
    const post = async (instance, url, cookie, body) => {
      const response = await fetch(`${instance.base}${url}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', cookie },
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`${url} failed: ${response.status}`);
      return response.json();
    };
    const contractBody = {
      typeId: '7',
      parties: ['الطرف الأول (مُنشئ العقد)', 'الطرف رقم 2 (جديد)'],
      clauses: [
        { id: '1', kind: 'title', text: 'مقدمة وتمهيد العقد' },
        { id: '2', kind: 'item', text: 'يخضع هذا الاتفاق لأحكام القوانين المعمول بها في [الدولة].' },
      ],
      variableValues: { '[الدولة]': 'المملكة العربية السعودية' },
    };
    const CONTRACTS = 1000;
    const SIGNABLE = 400;
    const toSign = [];
    for (let i = 0; i < CONTRACTS; i += 20) {
      const batch = await Promise.all(
        Array.from({ length: Math.min(20, CONTRACTS - i) }, async (_, j) => {
          const instance = instances[(i + j) % 2];
          const { contract } = await post(instance, '/api/contracts', owner.cookie, contractBody);
          // The first 400 contracts go on to be shared; the other 600 exist just to fill the
          // owner's list.
          if (i + j >= SIGNABLE) return null;
          const { url } = await post(
            instance,
            `/api/contracts/${contract.id}/parties/2/invite`,
            owner.cookie,
            {
              link: true,
            },
          );
          // The claim token is the part of the invitation link after '#'. The signer must claim
          // the invitation before the signing load uses the contract.
          await post(instance, '/api/invitations/claim', signer.cookie, { token: url.split('#')[1] });
          return contract;
        }),
      );
      // Drops the nulls of unshared contracts, leaving 400 entries in `toSign`.
      toSign.push(...batch.filter(Boolean));
    }
    // Measured before the signing load, while none of the 1,000 contracts has been signed.
    const list = await both(instances, (instance) => ({
      url: `${instance.base}/api/contracts?tab=drafts&limit=20`,
      headers: { cookie: owner.cookie },
    }));
    rows.push([`contract list, one page of 20 (holder with ${CONTRACTS})`, list]);

    let k = 0;
    // 200 requests per instance match the 400 entries in `toSign`, and the shared counter `k`
    // hands different contracts to the two loads. The `x` in the URL is a placeholder that
    // setupRequest replaces with a real id for each request.
    const signing = await both(instances, (instance) => ({
      amount: SIGNABLE / 2,
      url: `${instance.base}/api/contracts/x/sign`,
      method: 'POST',
      headers: { 'content-type': 'application/json', cookie: signer.cookie },
      requests: [
        {
          setupRequest: (request) => {
            const contract = toSign[k++ % toSign.length];
            return {
              ...request,
              path: `/api/contracts/${contract.id}/sign`,
              body: JSON.stringify({ contentSha256: contract.contentSha256 }),
            };
          },
        },
      ],
    }));
    rows.push([`contract signing (${SIGNABLE} signatures)`, signing]);

    console.log(
      `\nServer load, two instances on ${pg ? 'one PostgreSQL database' : 'one SQLite file'}, ${os.cpus().length} cores, ${DURATION_S} s each`,
    );
    console.log('| scenario | requests/s | p50 ms | p99 ms | non-2xx or errors |');
    console.log('|---|---:|---:|---:|---:|');
    for (const [name, r] of rows) {
      console.log(`| ${name} | ${r.rps.toFixed(0)} | ${r.p50} | ${r.p99} | ${r.failures} of ${r.requests} |`);
    }
    // The two load instances are still running here, but idle, while each burst gets an instance
    // of its own.
    await printBursts(databaseUrl);
    return rows;
  } finally {
    // The servers are told to stop before the directory holding their SQLite file is removed.
    for (const instance of instances) instance.child.kill('SIGTERM');
    if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  }
}
