// Accessibility checks with axe-core: the engine is injected into the page and
// run with the WCAG 2 A and AA rules; answers the violations grouped by impact.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Runs axe on the page as it stands. `colourPairs` lists text-on-background
 * pairs ({ fg, bg } as "#rrggbb") the colour-contrast rule excuses, matched
 * on the colours axe measured; `pending` lists { rule, selector } findings
 * known and open (reported apart, under `pending`). Answers { critical,
 * serious, moderate, minor, pending }, each a list of { id, impact, help, targets }.
 */
export async function runAxe(page, { colourPairs = [], pending = [] } = {}) {
  const hasAxe = await page.evaluate(() => typeof window.axe !== 'undefined');
  // Evaluated through the debugging protocol: the app's content security policy forbids inline scripts.
  if (!hasAxe) await page.evaluate(axeSource);
  const results = await page.evaluate(
    async ({ tags, pairs, known }) => {
      const answer = await window.axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      const excused = (node) =>
        node.any.some(
          (check) =>
            check.data &&
            pairs.some(
              (pair) =>
                String(check.data.fgColor).toLowerCase() === pair.fg.toLowerCase() &&
                String(check.data.bgColor).toLowerCase() === pair.bg.toLowerCase(),
            ),
        );
      const isPending = (id, node) =>
        known.some(
          (entry) =>
            entry.rule === id && node.target.some((t) => document.querySelector(t)?.matches(entry.selector)),
        );
      const out = [];
      for (const violation of answer.violations) {
        const nodes =
          violation.id === 'color-contrast'
            ? violation.nodes.filter((node) => !excused(node))
            : violation.nodes;
        const open = nodes.filter((node) => !isPending(violation.id, node));
        const held = nodes.filter((node) => isPending(violation.id, node));
        const describe = (node) => ({
          target: node.target.join(' '),
          html: node.html.slice(0, 160),
          summary: node.failureSummary?.split('\n').slice(0, 3).join(' ') ?? '',
        });
        if (open.length > 0)
          out.push({
            id: violation.id,
            impact: violation.impact,
            help: violation.help,
            targets: open.map(describe),
          });
        if (held.length > 0)
          out.push({
            id: violation.id,
            impact: 'pending',
            help: violation.help,
            targets: held.map(describe),
          });
      }
      return out;
    },
    { tags: WCAG_TAGS, pairs: colourPairs, known: pending },
  );
  const byImpact = { critical: [], serious: [], moderate: [], minor: [], pending: [] };
  for (const violation of results) (byImpact[violation.impact] ?? byImpact.minor).push(violation);
  return byImpact;
}

/** The critical and serious violations as readable lines (for an assertion message). */
export function describeViolations(byImpact) {
  return [...byImpact.critical, ...byImpact.serious].flatMap((violation) => [
    `${violation.impact} ${violation.id}: ${violation.help}`,
    ...violation.targets.map((node) => `    ${node.target}  ${node.html}  ${node.summary}`),
  ]);
}
