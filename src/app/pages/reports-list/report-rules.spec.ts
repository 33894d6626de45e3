/*
 * Checks the pure rules shared by the report pages: which kinds of a reply are shown and in what
 * order, and how report files are named. Tables of inputs run straight through the functions, with
 * no Angular setup. The naming tables go from a single sanitised part to whole names in both
 * forms, which differ only in the dash after "Report".
 */
import { describe, expect, it } from 'vitest';
import { OFFERED_REPORT_IDS, fileNamePart, listFileName, offeredReports, reportFileName } from './report-rules';

describe('offered report kinds', () => {
  it('offers the twenty kinds the app knows', () => {
    expect(OFFERED_REPORT_IDS).toHaveLength(20);
    expect(OFFERED_REPORT_IDS).not.toContain(9);
  });

  // In the sorting cases "alarms" is compared as "ALARMS" and so comes before "DRIVES", while "É"
  // (code 201) comes after "F" (code 70), where a locale sort would put it next to "E".
  it.each([
    {
      name: 'drops kinds the app does not offer',
      items: [
        { type: 9, name: 'Unknown' },
        { type: 1, name: 'General' },
      ],
      shown: [[1, 'General']],
    },
    {
      name: 'sorts by upper-case name, so a lower-case initial does not go last',
      items: [
        { type: 2, name: 'Zone report' },
        { type: 3, name: 'alarms' },
        { type: 4, name: 'Drives' },
      ],
      shown: [
        [3, 'alarms'],
        [4, 'Drives'],
        [2, 'Zone report'],
      ],
    },
    {
      name: 'compares by character code, not by locale',
      items: [
        { type: 5, name: 'Éxitos' },
        { type: 6, name: 'Fuel' },
        { type: 7, name: 'Events' },
      ],
      shown: [
        [7, 'Events'],
        [6, 'Fuel'],
        [5, 'Éxitos'],
      ],
    },
    {
      name: 'keeps the server order of names equal in upper case',
      items: [
        { type: 8, name: 'stops' },
        { type: 10, name: 'Stops' },
        { type: 11, name: 'STOPS' },
      ],
      shown: [
        [8, 'stops'],
        [10, 'Stops'],
        [11, 'STOPS'],
      ],
    },
    {
      name: 'reads ids sent as text',
      items: [{ type: '12', name: 'Fuel thefts' }],
      shown: [[12, 'Fuel thefts']],
    },
    {
      name: 'skips entries that are not records',
      items: [null, 'x', { name: 'no type' }, { type: 1, name: 'General' }],
      shown: [[1, 'General']],
    },
    { name: 'shows nothing when no kind is offered', items: [{ type: 99, name: 'Logic sensors' }], shown: [] },
    { name: 'shows nothing for a reply without a list', items: undefined, shown: [] },
  ])('$name', ({ items, shown }) => {
    // Ids are compared strictly, so the id sent as "12" has to come out as the number 12.
    expect(offeredReports(items, OFFERED_REPORT_IDS).map((k) => [k.id, k.name])).toEqual(shown);
  });
});

describe('report file names', () => {
  // One character gives one underscore, so "../../" becomes six. Accented letters stay, and null
  // becomes an empty part instead of the word "null".
  it.each([
    ['2024-05-01', '2024-05-01'],
    ['2024-05-01 00:00:00', '2024-05-01_00_00_00'],
    ['2024-05-01T08:30:00.000Z', '2024-05-01T08_30_00_000Z'],
    ['../../etc/passwd', '______etc_passwd'],
    ['a\\b/c', 'a_b_c'],
    ['Camión_7-b', 'Camión_7-b'],
    [15, '15'],
    ['', ''],
    [null, ''],
  ])('part %j becomes %j', (value, part) => {
    expect(fileNamePart(value)).toBe(part);
  });

  // The dashes between the parts stay even when a part is empty: the date "/" gives "_" and the
  // empty one gives nothing, hence "-_-.pdf".
  it.each([
    [
      { type: 3, deviceId: '15', fromDate: '2024-05-01', toDate: '2024-05-02' },
      'Report-3-15-2024-05-01-2024-05-02.pdf',
    ],
    [
      { type: 3, deviceId: '15', fromDate: '2024-05-01 00:00:00', toDate: '2024-05-02 23:59:59' },
      'Report-3-15-2024-05-01_00_00_00-2024-05-02_23_59_59.pdf',
    ],
    [{ type: 1, deviceId: '../x', fromDate: '/', toDate: '' }, 'Report-1-___x-_-.pdf'],
  ])('the type list names %j %j', (parts, name) => {
    expect(listFileName(parts)).toBe(name);
  });

  // The type is sanitised as well: the four characters after the 3 in "3/../" become four
  // underscores.
  it.each([
    [
      { type: '3', deviceId: '15', fromDate: '2024-05-01', toDate: '2024-05-02' },
      'Report3-15-2024-05-01-2024-05-02.pdf',
    ],
    [
      { type: '3/../', deviceId: '15', fromDate: '2024-05-01', toDate: '2024-05-02' },
      'Report3____-15-2024-05-01-2024-05-02.pdf',
    ],
  ])('the report page names %j %j on a phone', (parts, name) => {
    expect(reportFileName(parts)).toBe(name);
  });
});
