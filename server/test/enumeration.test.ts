// Telling registered numbers from unknown ones by how a wrong login is answered: its time
// while the stranger loads the password checks with logins of their own accounts, and its
// lock after a flood of other numbers. Strangers are other loopback addresses (127.x.y.z).
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { callFrom, DEMO, signUp, startTestServer, type TestServer } from './helpers';

const PAIRS = 24;

describe('registered numbers told apart from unknown ones', () => {
  let server: TestServer;
  afterEach(() => server.close());

  const loginFrom = (address: string, mobile: string, password: string) =>
    callFrom(server, address, 'POST', '/v1/mob/users/login', { mobile, password });

  it('takes as long for an unknown number as for a registered one under own-account load', async () => {
    server = await startTestServer();
    const own = [
      { mobile: '6918000001', password: 'own-pass-1' },
      { mobile: '6918000002', password: 'own-pass-2' },
    ];
    for (const a of own) await signUp(server, a.mobile, a.password);
    // Registered numbers to probe, eight probes each: under any number's bound of wrong tries.
    const targets = [DEMO.mobile, '6918000003', '6918000004'];
    for (const t of targets.slice(1)) await signUp(server, t, 'target-pass');
    // Right logins of the stranger's own accounts, from four addresses, three at a time each.
    let loading = true;
    const loops = Array.from({ length: 12 }, async (_, i) => {
      while (loading)
        await loginFrom(`127.0.8.${(i % 4) + 1}`, own[i % 2].mobile, own[i % 2].password);
    });
    const timed = async (address: string, mobile: string) => {
      const started = performance.now();
      const a = await loginFrom(address, mobile, 'a-guess');
      assert.equal(a.status, 401, a.text);
      return performance.now() - started;
    };
    const registered: number[] = [];
    const unknown: number[] = [];
    try {
      await new Promise((r) => setTimeout(r, 300));
      for (let i = 0; i < PAIRS; i++) {
        // A fresh address each, as a stranger with many would probe.
        registered.push(await timed(`127.0.7.${2 * i + 1}`, targets[i % targets.length]));
        unknown.push(await timed(`127.0.7.${2 * i + 2}`, `691900${String(i).padStart(4, '0')}`));
      }
    } finally {
      loading = false;
      await Promise.all(loops);
    }
    // The best a guess by the median of all probes does: one half is chance.
    const all = [...registered, ...unknown].sort((a, b) => a - b);
    const median = all[all.length / 2];
    const right =
      registered.filter((t) => t >= median).length + unknown.filter((t) => t < median).length;
    const share = right / all.length;
    assert.ok(
      share <= 0.75,
      `${Math.round(share * 100)}% told apart; registered ${registered.map(Math.round).join()} unknown ${unknown.map(Math.round).join()}`,
    );
  });

  it('keeps the lock of an unknown number as that of a registered one through a flood', async () => {
    server = await startTestServer({ security: { loginsPerAddress: 20_000 } });
    const stranger = '127.0.6.1';
    const unknownNumber = '6919900000';
    for (let i = 0; i < 10; i++) {
      await loginFrom(stranger, DEMO.mobile, `g${i}`);
      await loginFrom(stranger, unknownNumber, `g${i}`);
    }
    const probe = async () => {
      const [a, b] = [
        await loginFrom(stranger, DEMO.mobile, 'again'),
        await loginFrom(stranger, unknownNumber, 'again'),
      ];
      return [a.status, b.status];
    };
    assert.deepEqual(await probe(), [429, 429]);
    // Junk logins for 10,050 other numbers, fifty at a time, from another address.
    let next = 0;
    await Promise.all(
      Array.from({ length: 50 }, async () => {
        while (next < 10_050) {
          const n = next++;
          await loginFrom('127.0.6.2', `692${String(n).padStart(7, '0')}`, 'junk');
        }
      }),
    );
    assert.deepEqual(await probe(), [429, 429]);
  });
});
