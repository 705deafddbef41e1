// axe-core on every screen and dialog, walked through as a new user would meet them.
import { AxeBuilder } from '@axe-core/playwright';
import { answerExpression, control, finishedDialog, infoPanel, launchApp, levelButton, openLevel, SCREEN_SELECTORS, settle } from './app.mjs';
import { newPhoneContext } from './browser.mjs';
import { detail, row } from './table.mjs';

const FIGURE = 'Accessibility (axe-core): violations';
const BUDGET = 'none, except contrast of prescribed colours';

/**
 * Colour pairs the screens are required to use: a contrast finding on one of them is the
 * prescribed look, not a fault of the build. Colours in lower-case hex as axe reports them.
 */
const PRESCRIBED_PAIRS = [
  { fg: '#ffffff', bg: '#908adb', what: 'white subtitle on the splash lavender' },
];

async function audit(page, screen) {
  await settle(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const colours = violation.id === 'color-contrast' ? node.any[0]?.data : null;
      const prescribed = colours && PRESCRIBED_PAIRS.find((p) => p.fg === colours.fgColor && p.bg === colours.bgColor);
      return {
        screen,
        rule: violation.id,
        element: node.target.join(' '),
        note: colours ? `${colours.fgColor} on ${colours.bgColor}, ${colours.contrastRatio}:1` : violation.help,
        prescribed: prescribed?.what ?? null,
      };
    }),
  );
}

/** Every screen and dialog of the walk, in turn; a screen it cannot reach fails the figure. */
async function walk(page, bank) {
  const findings = [];
  // The store loads slowly on the first launch only, so the splash stays while axe reads it.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem('tonefold-bench-launched')) window.__tonefoldTest = { preferenceLoads: [5000] };
  });
  await launchApp(page, { bank });
  await page.locator(SCREEN_SELECTORS.splash).waitFor();
  findings.push(...(await audit(page, 'splash')));

  await page.getByRole('button', { name: 'Next' }).waitFor({ timeout: 15_000 });
  findings.push(...(await audit(page, 'intro slide 1')));
  await page.getByRole('button', { name: 'Next' }).click();
  await page.getByRole('button', { name: 'Done' }).waitFor();
  findings.push(...(await audit(page, 'intro slide 2')));

  await page.getByRole('button', { name: 'Done' }).click();
  await levelButton(page, 'Basic').waitFor();
  findings.push(...(await audit(page, 'level selection')));

  await openLevel(page, 'Basic');
  findings.push(...(await audit(page, 'quiz screen')));

  await control(page, 'Help').click();
  await infoPanel(page).waitFor();
  findings.push(...(await audit(page, 'information panel')));
  await infoPanel(page).getByRole('button', { name: 'Close' }).click();
  await infoPanel(page).waitFor({ state: 'detached' });

  await answerExpression(page, bank);
  // The dialog follows the completion's sounds, some seconds on.
  await finishedDialog(page).waitFor({ timeout: 30_000 });
  findings.push(...(await audit(page, 'level-finished dialog')));
  return findings;
}

export async function measureAccessibility({ browser, origin, packagedBank }) {
  const context = await newPhoneContext(browser, origin);
  try {
    const page = await context.newPage();
    // A basic level of one expression, so that one answered expression finishes the level.
    const bank = { ...packagedBank, basic: packagedBank.basic.slice(0, 1) };
    const findings = await walk(page, bank);
    const faults = findings.filter((f) => !f.prescribed);
    return [
      row(FIGURE, `${faults.length} (plus ${findings.length - faults.length} prescribed contrast)`, BUDGET, faults.length > 0),
      ...findings.map((f) =>
        detail(`${f.screen}: ${f.rule} ${f.element}`, f.prescribed ? `prescribed (${f.prescribed}): ${f.note}` : f.note),
      ),
    ];
  } finally {
    await context.close();
  }
}
