// The demo catalogue: what a new panel starts with, and what scripts/make-demo-media.ts draws
// pictures for. Picture and video paths are relative to the files folder.

export interface BoardSeed {
  /**
   * Ids are written out instead of being left to the database, so that other seeds can refer to
   * them and a second seeding meets the same rows again.
   */
  board_id: number;
  board_name: string;
  board_description: string;
  board_url: string;
}
export interface CourseSeed {
  course_id: number;
  /**
   * Must be the id of an entry in BOARDS. Boards are inserted before courses, and nothing in this
   * module checks the link.
   */
  board_id: number;
  course_name: string;
  description: string;
  course_url: string;
}
export interface SubjectSeed {
  subject_id: number;
  course_id: number;
  subject_name: string;
  subject_description: string;
  subject_url: string;
}
export interface ChapterSeed {
  chapter_id: number;
  subject_id: number;
  chapter_name: string;
  chapter_description: string;
  chapter_url: string;
}
export interface VideoSeed {
  video_id: number;
  chapter_id: number;
  video_title: string;
  video_description: string;
  thumbnail_url: string;
  /**
   * A path from LESSON_FILES. Many lessons share one file, so the path does not identify a lesson.
   */
  video_file: string;
  /**
   * Comes from the same LESSON_FILES entry as the path; the two must change together.
   */
  duration_seconds: number;
  is_free: 0 | 1;
}

/** The sample lesson files (each with English and Hindi captions beside it) and their length in seconds. */
export const LESSON_FILES = [
  { file: 'videos/lesson-a.mp4', seconds: 60, hue: 24, name: 'Sample lesson A' },
  { file: 'videos/lesson-b.mp4', seconds: 60, hue: 200, name: 'Sample lesson B' },
  { file: 'videos/lesson-c.mp4', seconds: 60, hue: 140, name: 'Sample lesson C' },
];

/** The files earlier demo folders name for the same lessons: small silent ones, moved to the above. */
export const EARLIER_LESSON_FILES: Record<string, string> = {
  'videos/lesson-a.webm': 'videos/lesson-a.mp4',
  'videos/lesson-b.webm': 'videos/lesson-b.mp4',
  'videos/lesson-c.webm': 'videos/lesson-c.mp4',
};

/**
 * The place in this array becomes sort_order (CBSE 0, ICSE 1), independently of board_id. Moving
 * an entry affects only panels seeded afterwards, because rows that exist are skipped.
 */
export const BOARDS: BoardSeed[] = [
  {
    board_id: 1,
    board_name: 'CBSE',
    board_description: 'Central Board of Secondary Education: NCERT-aligned courses for classes 9 and 10.',
    board_url: 'boards/cbse.jpg',
  },
  {
    board_id: 2,
    board_name: 'ICSE',
    board_description: 'Indian Certificate of Secondary Education: concept-first courses with detailed practice.',
    board_url: 'boards/icse.jpg',
  },
];

/**
 * Both demo students are enrolled with course_id 1, and the demo purchases use plans of courses 3
 * and 2, so renumbering or removing a course here also touches server/seed/demo.ts.
 */
export const COURSES: CourseSeed[] = [
  {
    course_id: 1,
    board_id: 1,
    course_name: 'Class 10 Science',
    course_url: 'courses/class10-science.jpg',
    description: 'Physics, chemistry and biology for the class 10 board exams.',
  },
  {
    course_id: 2,
    board_id: 1,
    course_name: 'Class 10 Mathematics',
    course_url: 'courses/class10-maths.jpg',
    description: 'Algebra, geometry, trigonometry and statistics.',
  },
  { course_id: 3, board_id: 2, course_name: 'Class 9 Physics', course_url: 'courses/class9-physics.jpg', description: 'Motion, force, energy and sound.' },
  {
    course_id: 4,
    board_id: 2,
    course_name: 'Class 9 Mathematics',
    course_url: 'courses/class9-maths.jpg',
    description: 'Number systems, polynomials and coordinate geometry.',
  },
];

/**
 * Derives the picture path from the id, so subject 4 gets subjects/subject-4.jpg. A new subject
 * therefore needs a picture of that name, and a changed id changes the path.
 */
const subject = (subject_id: number, course_id: number, subject_name: string, subject_description: string): SubjectSeed => ({
  subject_id,
  course_id,
  subject_name,
  subject_description,
  subject_url: `subjects/subject-${subject_id}.jpg`,
});

/**
 * sort_order counts through the whole list and does not restart for each course: Algebra gets 3
 * although it is the first subject of course 2. Only the relative order within a course matters.
 */
export const SUBJECTS: SubjectSeed[] = [
  subject(1, 1, 'Physics', 'Light, electricity and magnetism, explained with everyday experiments.'),
  subject(2, 1, 'Chemistry', 'Reactions, acids and bases, metals and carbon compounds.'),
  subject(3, 1, 'Biology', 'Life processes, control and coordination, heredity.'),
  subject(4, 2, 'Algebra', 'Polynomials, linear equations and quadratic equations.'),
  subject(5, 2, 'Geometry', 'Triangles, circles and constructions.'),
  subject(6, 3, 'Mechanics', 'Motion, laws of motion and gravitation.'),
  subject(7, 4, 'Number Systems', 'Real numbers, rational and irrational numbers.'),
];

/**
 * Names the picture after the id, as for subjects. COUPONS repeats some of these paths literally
 * (chapters/chapter-3.jpg, for one), so a change of pattern has to be made there too.
 */
const chapter = (chapter_id: number, subject_id: number, chapter_name: string, chapter_description: string): ChapterSeed => ({
  chapter_id,
  subject_id,
  chapter_name,
  chapter_description,
  chapter_url: `chapters/chapter-${chapter_id}.jpg`,
});

/**
 * Each chapter needs an entry in LESSONS under its id, and its place here helps to fix the ids of
 * the videos. New chapters belong at the end: one put in the middle would renumber all the lessons
 * after it.
 */
export const CHAPTERS: ChapterSeed[] = [
  chapter(1, 1, 'Light: Reflection and Refraction', 'Mirrors, lenses and the laws that bend light.'),
  chapter(2, 1, 'Electricity', 'Current, potential difference, resistance and power.'),
  chapter(3, 2, 'Chemical Reactions and Equations', 'Balancing equations and the types of reactions.'),
  chapter(4, 2, 'Acids, Bases and Salts', 'Indicators, pH and salts in daily life.'),
  chapter(5, 3, 'Life Processes', 'Nutrition, respiration, transport and excretion.'),
  chapter(6, 3, 'Heredity', 'How traits pass from parents to offspring.'),
  chapter(7, 4, 'Polynomials', 'Zeroes of a polynomial and their relation to coefficients.'),
  chapter(8, 4, 'Quadratic Equations', 'Factorisation, the quadratic formula and the nature of roots.'),
  chapter(9, 5, 'Triangles', 'Similarity, the Pythagoras theorem and its converse.'),
  chapter(10, 5, 'Circles', 'Tangents to a circle and their properties.'),
  chapter(11, 6, 'Motion', 'Distance, displacement, velocity and acceleration.'),
  chapter(12, 7, 'Real Numbers', "Euclid's division lemma and irrational numbers."),
];

// Lesson titles per chapter; the first lesson of each chapter is free.
const LESSONS: Record<number, string[]> = {
  1: ['Reflection by Plane Mirrors', 'Spherical Mirrors and Images', 'Refraction Through Lenses'],
  2: ['Electric Current and Circuits', "Ohm's Law", 'Heating Effect of Current'],
  3: ['Writing Chemical Equations', 'Balancing Equations', 'Oxidation and Reduction'],
  4: ['Indicators and pH', 'Reactions of Acids and Bases', 'Salts We Use Every Day'],
  5: ['Nutrition in Plants', 'Respiration', 'Transport in Humans'],
  6: ["Mendel's Experiments", 'Sex Determination', 'Evolution Basics'],
  7: ['Zeroes of a Polynomial', 'Relation Between Zeroes and Coefficients'],
  8: ['Solving by Factorisation', 'The Quadratic Formula'],
  9: ['Similar Triangles', 'The Pythagoras Theorem'],
  10: ['Tangent to a Circle', 'Number of Tangents from a Point'],
  11: ['Distance and Displacement', 'Equations of Motion'],
  12: ["Euclid's Division Lemma", 'Irrational Numbers'],
};

/**
 * Built once, when the module loads, by walking the chapters in order and their titles in order:
 * 30 lessons in all. The order matters beyond the ids, since seedCatalogue dates lessons by their
 * place, the first 30 hours before the seeding and the last one hour before it.
 */
export const VIDEOS: VideoSeed[] = (() => {
  const out: VideoSeed[] = [];
  for (const ch of CHAPTERS) {
    // The index type promises a list for any number, so the compiler does not notice a chapter
    // without titles; forEach would then throw while the module loads.
    LESSONS[ch.chapter_id].forEach((title, i) => {
      // Counts across chapters: chapter 1 takes 1 to 3, chapter 2 takes 4 to 6, and the last
      // lesson of chapter 12 is 30. A title added in the middle shifts the later ids, while a
      // panel already seeded keeps the old rows under them.
      const video_id = out.length + 1;
      // Deals the sample files out in turn. With three files, video 1 gets index 1 (lesson B),
      // video 2 index 2 (lesson C) and video 3 index 0 (lesson A). The remainder keeps the index
      // within the array however many lessons there are.
      const lesson = LESSON_FILES[video_id % LESSON_FILES.length];
      out.push({
        video_id,
        chapter_id: ch.chapter_id,
        video_title: title,
        video_description: `${ch.chapter_name}, part ${i + 1}: ${title.toLowerCase()}, with worked examples.`,
        thumbnail_url: `thumbnails/video-${video_id}.jpg`,
        video_file: lesson.file,
        duration_seconds: lesson.seconds,
        is_free: i === 0 ? 1 : 0,
      });
    });
  }
  return out;
})();

export interface PlanSeed {
  plan_id: number;
  course_id: number;
  plan_title: string;
  /**
   * The length that counts; the title is only text and is not parsed. "6 Months" is 180 days here
   * and "12 Months" is 365.
   */
  validity_days: number;
  price_paise: number;
}

/**
 * Takes rupees for easy reading and stores paise: 2499 becomes 249900. Rounding keeps the result
 * whole if a price has a fraction, as 19.99 * 100 comes out just under 1999 in floating point.
 */
const plan = (plan_id: number, course_id: number, plan_title: string, validity_days: number, rupees: number): PlanSeed => ({
  plan_id,
  course_id,
  plan_title,
  validity_days,
  price_paise: Math.round(rupees * 100),
});

// Three to five plans a course; Class 10 Science has more than the three the app shows.
export const PLANS: PlanSeed[] = [
  plan(1, 1, '12 Months', 365, 2499),
  plan(2, 1, '6 Months', 180, 1499),
  plan(3, 1, '3 Months', 90, 799),
  plan(4, 1, '1 Month', 30, 299),
  plan(5, 1, '24 Months', 730, 3999),
  plan(6, 2, '12 Months', 365, 1999),
  plan(7, 2, '6 Months', 180, 1199),
  plan(8, 2, '1 Month', 30, 249),
  plan(9, 3, '12 Months', 365, 1799),
  plan(10, 3, '6 Months', 180, 999),
  plan(11, 3, '3 Months', 90, 599),
  plan(12, 3, '15 Days', 15, 149),
  plan(13, 4, '12 Months', 365, 1899),
  plan(14, 4, '6 Months', 180, 1099),
  plan(15, 4, '45 Days', 45, 349),
];

export interface CouponSeed {
  /**
   * The demo purchases find their coupon by this text, so renaming LAUNCH50 must be matched in
   * seedDemoPurchases.
   */
  coupon_code: string;
  coupon_title: string;
  /**
   * Decides the unit of amount: 10 with 'percent' is ten percent, while 10_000 with 'flat' is
   * ₹100.
   */
  kind: 'percent' | 'flat';
  /** Whole percent, or paise. */
  amount: number;
  /** Days from the seeding until it expires; negative for one already expired. */
  expires_in_days: number | null;
  /**
   * The total over all students, null where no limit is set. LAUNCH50 has 1, which the demo
   * student's purchase takes.
   */
  max_uses: number | null;
  max_uses_per_student: number | null;
  /** The offer's picture, for coupons shown on the dashboard. */
  offer_image_url: string | null;
}

/**
 * The mix covers different states: open offers, one with a total limit, one that expired 30 days
 * before the seeding and one used up by the demo purchase. Those with a picture also take their
 * place in this list as their offer order.
 */
export const COUPONS: CouponSeed[] = [
  {
    coupon_code: 'WELCOME10',
    coupon_title: '10% off your first plan',
    kind: 'percent',
    amount: 10,
    expires_in_days: 365,
    max_uses: null,
    max_uses_per_student: 1,
    offer_image_url: 'chapters/chapter-3.jpg',
  },
  {
    coupon_code: 'FLAT100',
    coupon_title: 'Flat ₹100 off any plan',
    kind: 'flat',
    amount: 10_000,
    expires_in_days: 180,
    max_uses: null,
    max_uses_per_student: 2,
    offer_image_url: 'chapters/chapter-7.jpg',
  },
  {
    coupon_code: 'EXAM25',
    coupon_title: 'Exam season: 25% off',
    kind: 'percent',
    amount: 25,
    expires_in_days: 90,
    max_uses: 500,
    max_uses_per_student: 1,
    offer_image_url: 'chapters/chapter-10.jpg',
  },
  {
    coupon_code: 'SUMMER25',
    coupon_title: 'Summer sale',
    kind: 'percent',
    amount: 25,
    expires_in_days: -30,
    max_uses: null,
    max_uses_per_student: null,
    offer_image_url: null,
  },
  {
    coupon_code: 'LAUNCH50',
    coupon_title: 'Launch week: half price',
    kind: 'percent',
    amount: 50,
    expires_in_days: 365,
    max_uses: 1,
    max_uses_per_student: 1,
    offer_image_url: null,
  },
];
