/*
 * Checks how raw panel records become the items that cards and lesson rows draw, mostly the texts
 * and flags that stand in for fields that are empty, missing or of the wrong type.
 */
import { catalogueItem, lessonItem } from './catalogueRules';
import { boardItem, chapterItem, videoItem } from './homeItems';

test('cards read their level fields and fall back to the screen texts', () => {
  expect(boardItem({ id: 7, board_url: 'boards/x.jpg' })).toEqual({
    key: undefined,
    id: 7,
    boardId: undefined,
    label: 'Board',
    name: '',
    picture: 'boards/x.jpg',
  });
  expect(chapterItem({ chapter_id: 3, chapter_name: 'Light', subject_id: 2 })).toMatchObject({
    id: 3,
    subjectId: 2,
    label: 'Light',
    name: 'Light',
    picture: undefined,
  });
  // An empty name and a numeric description both count as no text, so the texts passed by the
  // screen are used.
  expect(catalogueItem({ course_id: 4, course_name: '', course_description: 5 }, 'course', { name: 'Course', description: 'Soon.' })).toEqual({
    key: 4,
    id: 4,
    name: 'Course',
    description: 'Soon.',
    picture: undefined,
  });
  expect(videoItem({ video_id: 9, video_title: 'Ohm', is_paid: 1 })).toMatchObject({ id: 9, title: 'Ohm', label: 'Ohm', playable: false });
});

// A duration of 0 gives a null length instead of "0s", and a record with neither an address nor a
// free flag is locked and unplayable.
test.each([
  [
    { video_id: 1, video_url: 'v.webm', duration_seconds: 95, is_free: 1 },
    { length: '95s', free: true, playable: true, quality: 'HD', title: 'Untitled Video' },
  ],
  [
    { video_id: 2, video_quality: '4K', duration_seconds: 0 },
    { length: null, free: false, playable: false, quality: '4K', description: 'No description available.' },
  ],
])('lesson %p reads as %p', (record, expected) => {
  expect(lessonItem(record)).toMatchObject(expected);
});
