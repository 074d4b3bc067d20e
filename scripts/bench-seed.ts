// Adds a chapter of many lessons to a panel's database, for the list benchmark.
//   node --import tsx scripts/bench-seed.ts DB_FILE COUNT
import { openSqlite } from '../server/db';
import { seedCatalogue } from '../server/seed/demo';

async function main() {
  const [file, countText] = process.argv.slice(2);
  // Without COUNT this is 1000; text that is no number gives NaN, the loop's test then fails at
  // once and only the chapter is added.
  const count = Number(countText ?? 1000);
  const db = await openSqlite(file);
  await seedCatalogue(db);
  const now = Date.now();
  // One transaction, so a failed insert leaves neither the chapter nor part of its lessons behind.
  await db.query.transaction().execute(async (trx) => {
    await trx
      .insertInto('chapters')
      .values({
        chapter_id: 900,
        subject_id: 1,
        chapter_name: 'Benchmark Chapter',
        chapter_url: 'chapters/chapter-2.jpg',
        chapter_description: 'A chapter with many lessons.',
        sort_order: 99,
      })
      .onConflict((oc) => oc.doNothing())
      .execute();
    // Ids follow from i and conflicts are skipped, so a second run with a larger COUNT adds just
    // the extra lessons. For i = 6: id 10006, picture video-7, free (6 % 5 is 1), created six
    // seconds before now.
    for (let i = 1; i <= count; i++) {
      // Padding keeps titles in number order as text up to 9999.
      const n = String(i).padStart(4, '0');
      await trx
        .insertInto('videos')
        .values({
          video_id: 10_000 + i,
          chapter_id: 900,
          video_title: `Bench lesson ${n}`,
          video_description: `Lesson ${n} of the benchmark chapter.`,
          thumbnail_url: `thumbnails/video-${(i % 30) + 1}.jpg`,
          video_file: 'videos/lesson-a.mp4',
          duration_seconds: 60,
          is_free: i % 5 === 1 ? 1 : 0,
          sort_order: i,
          created_at: now - i * 1000,
        })
        .onConflict((oc) => oc.doNothing())
        .execute();
    }
  });
  await db.close();
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
