/** Trees for the canvas tests, the benchmark and the screenshots, as stored diagram JSON. */

const ROW = 228;
const COLUMN = 192;
const CENTRE = 19916;

export interface TreeJson {
  uid: string;
  name: string;
  permissions: { uidUser: string; permission: string }[];
  peoplePosition: { uidPerson: string; top: number; left: number }[];
  peopleRelationships: { number: number; couple: string[]; children: string[]; prioritize: string | null }[];
  people: Record<string, unknown>[];
  subDiagram: { peoplePosition: TreeJson['peoplePosition']; peopleRelationships: TreeJson['peopleRelationships'] }[];
  update: { old: string | null; current: string; update: string };
}

const person = (uid: string, name: string, title: string, year: number, status = 'alive') => ({
  uid,
  name,
  title,
  gender: uid.charCodeAt(uid.length - 1) % 2 ? 'male' : 'female',
  status,
  dateOfBirthYear: new Date(year, 0, 1),
  avatar: { type: 'asset', image: uid.charCodeAt(uid.length - 1) % 2 ? 'assets/images/img_man.png' : 'assets/images/img_women.png' },
});

/**
 * A small family: grandparents A and B over their children C and D; D with her husband E over
 * their child F; and a sub-diagram that shows C with his wife G. The name of E carries markup that
 * must show as text.
 */
export function smallTree(): TreeJson {
  const top = 9612;
  return {
    uid: 'd-small',
    name: 'The Riverside family',
    permissions: [{ uidUser: 'me', permission: 'owner' }],
    peoplePosition: [
      { uidPerson: 'A', top, left: CENTRE - 96 },
      { uidPerson: 'B', top, left: CENTRE + 96 },
      { uidPerson: 'C', top: top + ROW, left: CENTRE - 192 },
      { uidPerson: 'D', top: top + ROW, left: CENTRE + 192 },
      { uidPerson: 'E', top: top + ROW, left: CENTRE + 384 },
      { uidPerson: 'F', top: top + 2 * ROW, left: CENTRE + 288 },
    ],
    peopleRelationships: [
      { number: 0, couple: ['A', 'B'], children: ['C', 'D'], prioritize: 'B' },
      { number: 0, couple: ['D', 'E'], children: ['F'], prioritize: 'E' },
    ],
    people: [
      person('A', 'Arthur Dale', 'Grandfather', 1931, 'dead'),
      person('B', 'Beatrice Dale', 'Grandmother', 1934),
      person('C', 'Cedric Dale', 'Father', 1960),
      person('D', 'Dora Dale', 'Aunt', 1962),
      person('E', '<img src=x onerror="window.injected=1">Evan', '', 1961),
      person('F', 'Fay', 'Cousin', 1990),
      person('G', 'Greta Holm', 'Mother', 1963),
    ],
    subDiagram: [
      {
        peoplePosition: [
          { uidPerson: 'C', top: 9612, left: 19820 },
          { uidPerson: 'G', top: 9612, left: 20012 },
        ],
        peopleRelationships: [{ number: 0, couple: ['C', 'G'], children: [], prioritize: 'G' }],
      },
      {
        peoplePosition: [
          { uidPerson: 'C', top: 9840, left: 19916 },
          { uidPerson: 'A', top: 9612, left: 19916 },
        ],
        peopleRelationships: [{ number: 0, couple: ['A'], children: ['C'], prioritize: null }],
      },
    ],
    update: { old: null, current: 'm0', update: 'all' },
  };
}

/**
 * A tree of about `count` people in rows of couples, each couple the parents of the couples below
 * it, rows as wide as fits the canvas; the shape of a large family for the benchmark.
 */
export function largeTree(count: number): TreeJson {
  const perRow = Math.min(200, Math.max(2, 2 * Math.ceil(Math.sqrt(count) / 1.5)));
  const rows = Math.ceil(count / perRow);
  const positions: TreeJson['peoplePosition'] = [];
  const records: TreeJson['peopleRelationships'] = [];
  const people: Record<string, unknown>[] = [];
  const startTop = 10000 - Math.floor(rows / 2) * ROW;
  const startLeft = CENTRE - (perRow / 2) * COLUMN;
  let made = 0;
  const grid: string[][] = [];
  for (let r = 0; r < rows && made < count; r += 1) {
    grid.push([]);
    for (let c = 0; c < perRow && made < count; c += 1) {
      const uid = `p${made}`;
      grid[r].push(uid);
      positions.push({ uidPerson: uid, top: startTop + r * ROW, left: startLeft + c * COLUMN });
      people.push(person(uid, `Person number ${made}`, c % 2 ? 'Wife' : 'Husband', 1900 + r * 20));
      made += 1;
    }
  }
  for (let r = 0; r < grid.length; r += 1) {
    for (let c = 0; c + 1 < grid[r].length; c += 2) {
      const below = grid[r + 1] ?? [];
      records.push({ number: 0, couple: [grid[r][c], grid[r][c + 1]], children: below.slice(c, c + 2), prioritize: grid[r][c + 1] });
    }
  }
  return {
    uid: `d-large-${count}`,
    name: `A tree of ${count}`,
    permissions: [{ uidUser: 'me', permission: 'owner' }],
    peoplePosition: positions,
    peopleRelationships: records,
    people,
    subDiagram: [],
    update: { old: null, current: 'm0', update: 'all' },
  };
}
