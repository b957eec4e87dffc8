/*
 * Starts a system and a browser, opens each screen as a seeded writer and prints what the audit
 * finds, followed by totals. It reports only: findings do not make the run fail. The nested
 * finally blocks close each context before the next run, and browser and system at the end, even
 * when a screen throws.
 */
import { launchBrowser, startSystem } from './harness.ts';
import { audit } from './axe.ts';
import { PHONE, SCREENS, openAs, openScreen, seedWriter } from './screens.ts';

// Every axe-core finding on the main screens at phone size and on the desktop
// writing page, with counts: `node --import tsx apps/mobile/e2e/audit.ts [--all]`.

const verbose = process.argv.includes('--all');
const system = await startSystem();
const browser = await launchBrowser();
const totals = { nodes: 0, serious: 0 };
try {
  const writer = await seedWriter(system);
  // Each screen runs at phone size; the two writing screens are repeated at 1440 by 900.
  const runs = [
    ...SCREENS.map((screen) => ({ screen, size: PHONE })),
    ...SCREENS.filter((s) => s.name === 'writing' || s.name === 'proofread').map((screen) => ({ screen, size: { width: 1440, height: 900 } })),
  ];
  for (const { screen, size } of runs) {
    const { context, page } = await openAs(browser, system, writer.token, size);
    try {
      await openScreen(page, system.baseUrl, screen);
      const findings = await audit(page);
      for (const f of findings) {
        totals.nodes += f.nodes.length;
        // Totals count nodes, not findings: one serious finding on three nodes adds 3 to both.
        if (f.impact === 'serious' || f.impact === 'critical') totals.serious += f.nodes.length;
        console.info(`${screen.name}@${size.width} ${f.impact} ${f.id} (${f.nodes.length}): ${f.help}`);
        if (verbose) for (const n of f.nodes) console.info(`    ${n}`);
      }
    } finally {
      await context.close();
    }
  }
  console.info(`violating nodes: ${totals.nodes}, serious or critical: ${totals.serious}`);
} finally {
  await browser.close();
  await system.close();
}
