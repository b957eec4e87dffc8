/*
 * Drives the desktop login logic with fake ports, where each server request is held until the test
 * answers it and time moves only when the kit is advanced. A typical case creates a code, steps
 * the clock to start a poll, resolves that poll and then reads the phase. Flushing after an answer
 * matters, because the logic continues in promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { DesktopLoginLogic } from './desktopLoginLogic.ts';
import { failureEnvelope, flush, ok, qrKit, refused } from './testKit.ts';

/**
 * The number runs through all three identifying fields, so a test can tell a refreshed code from
 * the first. expiresIn is in seconds.
 */
const session = (n = 1) => ({ qrId: `ID${n}`, qrText: `https://pv.test/write-api/app/user/qr-login?qrId=ID${n}`, pollKey: `KEY${n}`, expiresIn: 120 });

async function shown(kit: ReturnType<typeof qrKit>) {
  const logic = new DesktopLoginLogic(kit.ports);
  // Not awaited: init cannot finish until the held qrCreate request is resolved below.
  void logic.init();
  await flush();
  kit.held.qrCreate.at(-1)!.resolve(ok(session(kit.held.qrCreate.length)));
  await flush();
  return logic;
}

/** Answers the poll that is waiting now. */
async function answerPoll(kit: ReturnType<typeof qrKit>, answer: Parameters<(typeof kit.held.qrStatus)[0]['resolve']>[0]) {
  // One poll interval, so one poll starts. It has to be answered before the next can begin,
  // because the logic skips a poll while another is under way.
  await kit.advance(1500);
  kit.held.qrStatus.at(-1)!.resolve(answer);
  await flush();
}

describe('desktop QR login', () => {
  it('shows the code, then "scanned", then logs in with its own token and opens the works library', async () => {
    const kit = qrKit({ token: '' });
    const logic = await shown(kit);
    expect(logic.phase).toBe('waiting');
    expect(logic.qrText).toContain('qrId=ID1');
    expect(logic.secondsLeft).toBe(120);

    await answerPoll(kit, ok({ status: 'waiting' }));
    expect(kit.held.qrStatus[0].args).toEqual(['ID1', 'KEY1']);
    await answerPoll(kit, ok({ status: 'scanned' }));
    expect(logic.phase).toBe('scanned');
    // Two polls took 2 × 1500 = 3000 ms, so 120 - 3 = 117 seconds remain. Being scanned does not
    // stop the countdown.
    expect(logic.secondsLeft).toBe(117);

    await answerPoll(kit, ok({ status: 'confirmed', token: 'DESKTOP-TOKEN' }));
    expect(kit.token()).toBe('DESKTOP-TOKEN');
    expect(kit.logins).toEqual(['DESKTOP-TOKEN']);
    expect(kit.navigator.pushes.map((p) => p.name)).toEqual(['WorksSinglePage']);
    // Nothing polls after the login.
    const polls = kit.held.qrStatus.length;
    // Longer than six poll intervals, so a timer left running would show up as extra requests.
    await kit.advance(10_000);
    expect(kit.held.qrStatus).toHaveLength(polls);
  });

  it('expires with the countdown, after one last look, and a refresh brings a new code', async () => {
    const kit = qrKit();
    const logic = await shown(kit);
    // Polls answer "waiting" right away until the end.
    for (let t = 0; t < 120; t += 1.5) {
      await kit.advance(1500);
      // Emptying the list answers each poll once. An unanswered poll would block later ones,
      // including the last look at zero.
      for (const poll of kit.held.qrStatus.splice(0)) poll.resolve(ok({ status: 'waiting' }));
      await flush();
      // Reached in the 80th round (80 × 1.5 = 120 s): the tick sets lastLook at zero, and the
      // "waiting" answer that follows then expires the code.
      if (logic.phase === 'expired') break;
    }
    expect(logic.phase).toBe('expired');
    expect(logic.secondsLeft).toBe(0);
    void logic.refresh();
    await flush();
    expect(logic.phase).toBe('loading');
    kit.held.qrCreate.at(-1)!.resolve(ok(session(2)));
    await flush();
    expect(logic.phase).toBe('waiting');
    expect(logic.qrText).toContain('qrId=ID2');
  });

  it('keeps polling through a failed request and gives up on a refused code', async () => {
    const kit = qrKit();
    const logic = await shown(kit);
    // A failed request leaves the phase and both timers alone, so the next interval polls again. A
    // refusal carries another code and expires the session at once.
    await answerPoll(kit, failureEnvelope());
    expect(logic.phase).toBe('waiting');
    await answerPoll(kit, refused('二维码已使用，请在电脑上刷新'));
    expect(logic.phase).toBe('expired');
  });

  it('shows why the code could not be made, and tries again on refresh', async () => {
    const kit = qrKit();
    const logic = new DesktopLoginLogic(kit.ports);
    void logic.init();
    await flush();
    kit.held.qrCreate[0].resolve(failureEnvelope());
    await flush();
    expect(logic.phase).toBe('failed');
    expect(logic.error).toBe('系统错误，请稍后重试');
    // Refresh works from the failed phase too; it stays pending on the second held request, which
    // is all this checks.
    void logic.refresh();
    await flush();
    expect(kit.held.qrCreate).toHaveLength(2);
  });

  it('asks for the agreement before it asks the server for a code', async () => {
    const kit = qrKit({ consent: false });
    const logic = new DesktopLoginLogic(kit.ports);
    void logic.init();
    await flush();
    expect(kit.consent.dialogs).toHaveLength(1);
    expect(kit.held.qrCreate).toHaveLength(0);
    // Back from reading the policy: asked again, still nothing requested.
    kit.consent.dialogs[0].showAgain();
    await flush();
    expect(kit.consent.dialogs).toHaveLength(2);
    expect(kit.held.qrCreate).toHaveLength(0);
    kit.consent.given = true;
    // Goes straight to refresh, without passing through init's consent check again.
    kit.consent.dialogs[1].afterConsent();
    await flush();
    expect(kit.held.qrCreate).toHaveLength(1);
    kit.held.qrCreate[0].resolve(ok(session()));
    await flush();
    expect(logic.phase).toBe('waiting');
  });

  it('stops when the screen goes away', async () => {
    const kit = qrKit();
    const logic = await shown(kit);
    logic.dispose();
    // Disposed before the first 1500 ms had passed, so no poll should ever have started.
    await kit.advance(10_000);
    expect(kit.held.qrStatus).toHaveLength(0);
  });
});
