/**
 * Measures the diagram editor's layout engine: each add operation on a generated canvas of
 * 2,000 people (10 generations of 100 couples), placed next to the centre of a middle row so that
 * the pushes reach half of the canvas and its subtrees. Target: at most 5 ms per operation.
 *
 * Run with `npm run bench` (after the store benchmark) or `npx tsx scripts/bench-layout.ts`.
 */
import { performance } from 'node:perf_hooks';
import { generateCanvas } from '../src/ui/pages/main/home/diagram/diagram/layout/fixtures/generated_canvas.js';
import {
  type LayoutOperation,
  placeRelative,
  updateNumberInRelationships,
  updatePositionAllChildRight,
} from '../src/ui/pages/main/home/diagram/diagram/layout/index.js';

const WARM_UP = 20;
const RUNS = 200;
const TARGET_MS = 5;

/**
 * Row 5 is the sixth of the ten generations. The row length has to be even, because half of it is
 * used directly as an index: 100 couples give 50, while an odd count would give a fraction and
 * `middle[centre]` would be undefined.
 */
const canvas = generateCanvas(10, 100);
const middle = canvas.rows[5];
const centre = middle.length / 2;
/**
 * Finds the first record whose couple starts with this uid. A uid that only appears second in a
 * couple gives undefined despite the `!`, and reading `children` from it then throws.
 */
const recordOf = (uid: string) => canvas.relationships.find((r) => r.couple[0] === uid)!;
/**
 * Searches outwards from the centre, right before left: with centre 50 it tries 50, 49, 51, 48 and
 * so on. Near the end one side runs past the row, so missing couples are skipped before the test.
 */
const nearCentre = (test: (a: string) => boolean) => {
  for (let d = 0; d < middle.length; d++) {
    for (const i of [centre + d, centre - d - 1]) if (middle[i] && test(middle[i][0])) return middle[i];
  }
  throw new Error('no couple found');
};
const [withChildren, withChildrenPartner] = nearCentre((a) => recordOf(a).children.length > 0);
const [childless, childlessPartner] = nearCentre((a) => recordOf(a).children.length === 0);
const [a, b] = middle[centre];

const base = { canvasCount: 1 } as const;
/**
 * Labels are padded to 38 characters when printed but not cut, so a longer one would push its
 * columns out of line.
 */
const operations: [string, LayoutOperation][] = [
  ['child, beside siblings', { ...base, kind: 'child', selected: withChildren, partner: withChildrenPartner, child: 'n', side: 'right' }],
  ['child, first of a couple', { ...base, kind: 'child', selected: childless, partner: childlessPartner, child: 'n' }],
  ['stepchild', { ...base, kind: 'stepchild', selected: a, child: 'n' }],
  ['parents', { ...base, kind: 'parents', selected: b, first: 'f', last: 'm' }],
  ['father or mother', { ...base, kind: 'fatherOrMother', selected: b, parent: 'f' }],
  ['existing parents, beside known ones', { ...base, kind: 'existingParents', selected: a, first: 'x', last: 'y', side: 'right' }],
  ['existing father or mother', { ...base, kind: 'existingFatherOrMother', selected: a, parent: 'x', side: 'left' }],
  ['husband or wife, right', { ...base, kind: 'husbandOrWife', selected: b, spouse: 'w', side: 'right' }],
  ['husband or wife, left', { ...base, kind: 'husbandOrWife', selected: a, spouse: 'w', side: 'left' }],
  ['existing husband or wife', { ...base, kind: 'existingHusbandOrWife', selected: b, spouse: 'x', side: 'right' }],
];

/**
 * Runs the warm-up calls untimed, then times each run separately and sorts the times. With 200
 * runs the median is index 100, p95 index 190 and the maximum index 199, so nine runs may be
 * slower than the p95.
 */
function measure(run: () => unknown): { median: number; p95: number; max: number } {
  for (let i = 0; i < WARM_UP; i++) run();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  times.sort((x, y) => x - y);
  return { median: times[Math.floor(RUNS / 2)], p95: times[Math.floor(RUNS * 0.95)], max: times[RUNS - 1] };
}

const rows: [string, string, ReturnType<typeof measure>][] = [];
for (const [name, op] of operations) {
  // Called once outside the timing, so the table shows which kind of result the measured operation
  // gives.
  const outcome = placeRelative(canvas, op).kind;
  rows.push([name, outcome, measure(() => placeRelative(canvas, op))]);
}
/**
 * Splits the middle row at the centre: couples 50 to 99 are passed as the moving set, couples 0 to
 * 49 as the fixed one.
 */
const middleRow = new Set(middle.slice(centre).flat());
const fixedRow = new Set(middle.slice(0, centre).flat());
rows.push(['numbering of the whole canvas', '', measure(() => updateNumberInRelationships(canvas.relationships, canvas.positions))]);
rows.push([
  'subtree shift from the middle row',
  '',
  measure(() => updatePositionAllChildRight(canvas.positions, canvas.relationships, fixedRow, middleRow, 192, canvas.tops[6])),
]);

const ms = (t: number) => t.toFixed(2).padStart(7);
console.log(`Layout engine on ${canvas.positions.length} people, ${canvas.relationships.length} family records (${RUNS} runs each)`);
console.log(`${'operation'.padEnd(38)}${'outcome'.padEnd(12)} median     p95     max  (ms)`);
let over = 0;
for (const [name, outcome, t] of rows) {
  // Only p95 counts, and exactly 5 ms still passes; a slow maximum is printed but not counted.
  if (t.p95 > TARGET_MS) over++;
  console.log(`${name.padEnd(38)}${outcome.padEnd(12)}${ms(t.median)} ${ms(t.p95)} ${ms(t.max)}`);
}
console.log(over === 0 ? `every operation within ${TARGET_MS} ms at p95` : `${over} operation(s) above ${TARGET_MS} ms at p95`);
