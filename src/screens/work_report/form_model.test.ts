/*
 * Checks the form's pure rules with Vitest: which rows go to the outbox, what blocks a save, which
 * notice wins, and which photo paths may reach the strip. Cases build rows with `item` and photos
 * with `photo`, so each spells out mainly the fields it is about. Waiting reports are constructed
 * directly and handed to the functions, with no saving or syncing in between. Row keys come from
 * one counter shared by all cases, so an expectation should not depend on a particular key.
 */
import { describe, expect, it } from 'vitest';
import { inPhotoFolder, PendingWorkReport } from '../../work_report_outbox';
import {
  PROBLEMS,
  adoptSentPhotos,
  dayLabel,
  emptyItem,
  isEmptyItem,
  itemsFrom,
  noticeFor,
  photoForStrip,
  problemWith,
  rowsForSave,
  sectionHeader,
  type FormItem,
} from './form_model';

/**
 * No trailing slash: cases add it themselves, and the `-other` path below needs the bare name to
 * form a sibling folder with the same prefix.
 */
const DIR = '/docs/work-photos';
let keys = 0;
const key = () => ++keys;
/**
 * Overrides are spread last, so they win over the empty card's defaults, the generated key
 * included.
 */
const item = (over: Partial<FormItem>): FormItem => ({ ...emptyItem(key()), ...over });
/**
 * Returns a new object each time, but the same name gives the same path, which is what
 * `adoptSentPhotos` matches on.
 */
const photo = (name: string) => ({ path: `${DIR}/${name}`, taken_at: '2024-03-05T04:00:00.000Z' });

describe('rows handed to the outbox', () => {
  it('trims texts, keeps known ids and the photo list, and leaves empty cards out of both sections', () => {
    const p = photo('a.jpg');
    // The spaces-only card goes, while the third stays for its status and photo although it has no
    // description; judging that is left to `problemWith`.
    const { activities, plan } = rowsForSave(
      [
        item({ id: 7, description: '  Visited depot ', status: 'completed', remark: ' ok ', photos: [p] }),
        item({ description: '   ' }),
        item({ status: 'pending', photos: [photo('b.jpg')] }),
      ],
      [item({ id: 9, description: ' Meet dealer ', remark: '', status: 'x' }), item({})],
    );
    expect(activities).toEqual([
      { id: 7, description: 'Visited depot', status: 'completed', remark: 'ok', photos: [p] },
      { description: '', status: 'pending', remark: '', photos: [photo('b.jpg')] },
    ]);
    // Plan rows carry only their texts.
    expect(plan).toEqual([{ description: 'Meet dealer', remark: '' }]);
  });

  it('an item is empty only without texts (after trimming), status and photos', () => {
    expect(isEmptyItem(item({ description: ' ', remark: '\n' }))).toBe(true);
    expect(isEmptyItem(item({ remark: 'x' }))).toBe(false);
    expect(isEmptyItem(item({ status: 'pending' }))).toBe(false);
    expect(isEmptyItem(item({ photos: [photo('a.jpg')] }))).toBe(false);
  });
});

describe('problemWith', () => {
  const done = { description: 'Visited', status: 'completed', remark: '', photos: [] };
  const planned = { description: 'Meet', remark: '' };
  // Rows follow the order of the checks. In "the first problem wins" the description, the status
  // and the plan are all missing, yet only the description is reported. In the last row a photo
  // makes up for the empty description, but the status is still needed.
  it.each([
    ['nothing', [], [planned], PROBLEMS.noActivity],
    ['only a remark', [{ ...done, description: '', remark: 'r' }], [planned], PROBLEMS.undescribed],
    ['a description without status', [{ ...done, status: null }], [planned], PROBLEMS.noStatus],
    ['no plan', [done], [], PROBLEMS.noPlan],
    ['a plan row with only a remark', [done], [{ description: '', remark: 'r' }], PROBLEMS.undescribedPlan],
    ['the first problem wins', [{ ...done, description: '', status: null }], [], PROBLEMS.undescribed],
    ['a photo and a status, no description', [{ ...done, description: '', photos: [photo('a.jpg')] }], [planned], null],
  ])('%s', (_name, activities, plan, expected) => {
    expect(problemWith(activities, plan)).toBe(expected);
  });

  // `itemsFrom` turns both an empty list and null into one empty card, and `rowsForSave` drops it
  // again, so both lists arrive empty and the activity check answers before the plan check.
  it('a fresh form (one empty card in each section) has no activity', () => {
    const { activities, plan } = rowsForSave(itemsFrom([], key), itemsFrom(null, key));
    expect(problemWith(activities, plan)).toBe(PROBLEMS.noActivity);
  });
});

describe('dates of the section headers', () => {
  it.each([
    ['2024-03-05', 'Tue 5 Mar'],
    ['2024-12-29', 'Sun 29 Dec'],
    [null, ''],
    ['soon', ''],
  ])('%s gives "%s"', (date, label) => {
    expect(dayLabel(date)).toBe(label);
  });

  it('a report without plan date gives the title, the dot and nothing after', () => {
    expect(sectionHeader('Plan for next working day', undefined)).toBe('Plan for next working day · ');
  });
});

describe('noticeFor', () => {
  // Owed: a required working day with nothing submitted. Cases below change one of these fields to
  // leave that state.
  const report = { date: '2024-03-05', working_day: true, required: true, submitted_at: null };
  // The retry flag is left out here, so a waiting report with an error counts as refused and may
  // be discarded; the retry case passes true as the last argument instead.
  const waiting = (error: string | null = null) =>
    new PendingWorkReport('2024-03-05', '2024-03-05T04:50:00.000Z', 'E1', [], [], error);

  it('takes the first that applies: refusal, waiting copy, offline, owed, submitted', () => {
    const base = { report, pending: null, offline: false, forSignOut: false };
    expect(noticeFor({ ...base, pending: waiting('Too late.'), offline: true })).toEqual({
      text: 'Not sent: Too late. Change it and save again, or discard it.',
      tone: 'negative',
      discard: true,
    });
    expect(
      noticeFor({
        ...base,
        pending: new PendingWorkReport('2024-03-05', '2024-03-05T04:50:00.000Z', 'E1', [], [], 'Server error', true),
      }),
    ).toEqual({
      text: 'Saved on this phone at 10:20. Not sent yet: Server error It is sent again automatically.',
      tone: 'critical',
      discard: false,
    });
    // 04:50 UTC is 10:20 in Kolkata.
    expect(noticeFor({ ...base, pending: waiting(), offline: true })?.text).toBe(
      'Saved on this phone at 10:20. It is sent automatically when the connection is back.',
    );
    // Signing out alone would give the critical reminder; the offline check comes earlier, so the
    // tone is info.
    expect(noticeFor({ ...base, offline: true, forSignOut: true })).toMatchObject({ tone: 'info' });
    expect(noticeFor(base)).toMatchObject({ tone: 'critical' });
    const submitted = { ...report, submitted_at: '2024-03-05T04:00:00Z' };
    expect(noticeFor({ ...base, report: submitted })).toMatchObject({
      text: 'Saved. You can change it and save again until the end of the day.',
      tone: 'positive',
    });
    // Signing out brings the reminder back even for a submitted report, because that condition is
    // tested before the submitted one.
    expect(noticeFor({ ...base, report: submitted, forSignOut: true })).toMatchObject({ tone: 'critical' });
    expect(noticeFor({ ...base, report: { ...report, working_day: false } })).toBeNull();
  });
});

describe('photo paths', () => {
  // Only a file directly in the folder counts: subfolders, parent steps, a sibling sharing the
  // prefix and an empty file name are all turned down.
  it.each([
    [`${DIR}/a.jpg`, true],
    [`${DIR}/sub/a.jpg`, false],
    [`${DIR}/../secret.jpg`, false],
    [`${DIR}/..`, false],
    [`${DIR}-other/a.jpg`, false],
    ['/etc/passwd', false],
    [`${DIR}/`, false],
  ])('%s inside the folder: %s', (path, inside) => {
    expect(inPhotoFolder(path, DIR)).toBe(inside);
  });

  it('the strip gets foreign paths dropped, so they show as missing and are never read', () => {
    expect(photoForStrip({ path: '/sdcard/x.jpg', url: 'http://s/p/1', id: 1 }, DIR)).toEqual({
      url: 'http://s/p/1',
      id: 1,
    });
    expect(photoForStrip({ path: '/sdcard/x.jpg' }, DIR)).toEqual({});
    expect(photoForStrip(photo('a.jpg'), DIR)).toEqual(photo('a.jpg'));
    // While the folder is not known, no local file is shown.
    expect(photoForStrip(photo('a.jpg'), null)).toEqual({ taken_at: '2024-03-05T04:00:00.000Z' });
  });
});

describe('adoptSentPhotos', () => {
  it("gives kept rows the server's copy of each sent photo, without the deleted local path", () => {
    // Only a photo with a numeric id counts as uploaded, so `a.jpg` is adopted and `unsent.jpg` is
    // not.
    const sent = new PendingWorkReport(
      '2024-03-05',
      's',
      null,
      [
        {
          description: 'a',
          photos: [{ ...photo('a.jpg'), id: 5, url: 'http://s/5', text: 'read' }, photo('unsent.jpg')],
        },
      ],
      [],
    );
    // Shares `a.jpg` with the sent report; `new.jpg` was added afterwards and must come through
    // with its local path intact.
    const typed = item({ description: 'typed more', photos: [photo('a.jpg'), photo('new.jpg')] });
    const [row] = adoptSentPhotos([typed], sent);
    expect(row?.description).toBe('typed more');
    expect(row?.photos).toEqual([
      { taken_at: '2024-03-05T04:00:00.000Z', id: 5, url: 'http://s/5', text: 'read' },
      photo('new.jpg'),
    ]);
  });
});
