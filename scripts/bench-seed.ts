// Adds a chapter of many lessons to a panel's database, for the list benchmark.
//   node --import tsx scripts/bench-seed.ts DB_FILE COUNT
import { openDb } from '../server/db';
import { seedCatalogue } from '../server/seed/demo';

const [file, countText] = process.argv.slice(2);
const count = Number(countText ?? 1000);
const db = openDb(file);
seedCatalogue(db);
const now = Date.now();
db.transaction(() => {
  db.prepare(
    `INSERT OR REPLACE INTO chapters (chapter_id, subject_id, chapter_name, chapter_url, chapter_description, sort_order)
     VALUES (900, 1, 'Benchmark Chapter', 'chapters/chapter-2.jpg', 'A chapter with many lessons.', 99)`,
  ).run();
  const video = db.prepare(
    `INSERT OR REPLACE INTO videos (video_id, chapter_id, video_title, video_description, thumbnail_url, video_file, duration_seconds, is_free, sort_order, created_at)
     VALUES (?, 900, ?, ?, ?, 'videos/lesson-a.webm', 60, ?, ?, ?)`,
  );
  for (let i = 1; i <= count; i++) {
    const n = String(i).padStart(4, '0');
    video.run(10_000 + i, `Bench lesson ${n}`, `Lesson ${n} of the benchmark chapter.`, `thumbnails/video-${(i % 30) + 1}.jpg`, i % 5 === 1 ? 1 : 0, i, now - i * 1000);
  }
})();
db.close();
