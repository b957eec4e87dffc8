/*
 * Runs the consent dialog's three answers against in-memory ports and checks which port calls
 * happen and in what order. One `steps` array records the port calls and, in the first test, the
 * caller's callback as well, so a single equality check covers both presence and order. Stored
 * preferences go to a separate map, because setPref adds no step.
 */
import { describe, expect, it, vi } from 'vitest';
import { agreeContract, declineContract, readPolicy } from './contractLogic.ts';
import type { LegalPorts } from './legalPorts.ts';

function fakePorts(exitWorks: boolean) {
  const prefs = new Map<string, string>();
  const steps: string[] = [];
  // Assigned when openPolicy runs, so a test may call closePolicy only after that.
  let closePolicy!: () => void;
  const ports: LegalPorts = {
    setPref: async (k, v) => void prefs.set(k, v),
    registerWechat: async () => void steps.push('registerWechat'),
    exit: async () => {
      steps.push('exit');
      return exitWorks;
    },
    showClosedScreen: () => void steps.push('closedScreen'),
    openPolicy: () => {
      steps.push('openPolicy');
      return new Promise<void>((r) => (closePolicy = r));
    },
    close: () => void steps.push('close'),
  };
  // The wrapper reads the variable at call time; passing `closePolicy` itself would hand over
  // undefined, since no policy page has been opened yet.
  return { ports, prefs, steps, closePolicy: () => closePolicy() };
}

describe('consent dialog', () => {
  it('"同意" stores YES, registers WeChat, closes and runs the after-consent action', async () => {
    const f = fakePorts(true);
    const after = vi.fn(() => f.steps.push('after'));
    await agreeContract(f.ports, after);
    expect(f.prefs.get('USERCONTRACT')).toBe('YES');
    expect(f.steps).toEqual(['registerWechat', 'close', 'after']);
  });

  it.each([
    { desc: 'on Android the app ends', exitWorks: true, steps: ['exit'] },
    { desc: 'on the web the closing screen shows', exitWorks: false, steps: ['exit', 'closedScreen'] },
  ])('"不同意" writes nothing: $desc', async ({ exitWorks, steps }) => {
    const f = fakePorts(exitWorks);
    await declineContract(f.ports);
    expect(f.steps).toEqual(steps);
    expect(f.prefs.size).toBe(0);
  });

  it('the policy link closes the dialog and asks again once the policy page has closed', async () => {
    const f = fakePorts(true);
    const again = vi.fn();
    const done = readPolicy(f.ports, again);
    // Gives queued microtasks a turn, so that asking again too early would show up in the checks
    // below.
    await Promise.resolve();
    expect(f.steps).toEqual(['openPolicy', 'close']);
    expect(again).not.toHaveBeenCalled();
    f.closePolicy();
    await done;
    expect(again).toHaveBeenCalledTimes(1);
  });
});
