// The demo's practice tests: one free test for every chapter, and a timed one that needs the
// course. Options are written in order; `answer` names the correct ones by their place (from 0),
// or is a number with how far from it still counts.

export interface QuestionSeed {
  /**
   * Goes with the shape of `answer`: the first two kinds take a list of places, 'number' takes a
   * value and a tolerance. The types do not enforce the pairing; the helpers below do, so build
   * questions through them.
   */
  kind: 'single' | 'multiple' | 'number';
  prompt: string;
  /**
   * Left out for number questions, for which seedCatalogue stores an empty list. The order carries
   * meaning: moving an option means changing the places in `answer` as well.
   */
  options?: string[];
  /**
   * [0, 2] marks the first and third options. { value: 0.44, tolerance: 0.01 } covers 0.43 to
   * 0.45, which takes in 4/9 written out to more digits.
   */
  answer: number[] | { value: number; tolerance: number };
  /**
   * Refers to the right options by their content and not by their place, so reordering options
   * leaves the text correct.
   */
  solution: string;
}

export interface TestSeed {
  /**
   * Also the base of the question ids (test 13 has 1301 to 1305), so it must be unique, and
   * changing it renumbers the test's questions too.
   */
  test_id: number;
  /**
   * Must be the id of an entry in CHAPTERS. A chapter may have several tests: chapter 1 has tests
   * 1 and 13.
   */
  chapter_id: number;
  test_title: string;
  test_description: string;
  /**
   * Written to the table as it stands: 1 for free, 0 for a test that needs the course. The type
   * admits other numbers, so the compiler would not catch a slip.
   */
  is_free: number;
  /**
   * Null means no limit. The timed test's 600 is ten minutes, which its description also says in
   * words; change both together.
   */
  time_limit_seconds: number | null;
  /**
   * The place in the list gives both the sort order and the id, so add questions at the end. Put
   * one in front of the three of test 7, and a panel already seeded keeps 701 to 703 as they were
   * and gains 704, a second copy of the old third question.
   */
  questions: QuestionSeed[];
}

/**
 * Takes the place of the right option, counted from 0, and wraps it in a list so that single and
 * multiple questions store their answers alike: 1 becomes [1], which is "30°" in the first
 * question below. Nothing checks that the place lies within the options, so count again after
 * adding or removing one.
 */
const one = (prompt: string, options: string[], right: number, solution: string): QuestionSeed => ({
  kind: 'single',
  prompt,
  options,
  answer: [right],
  solution,
});
/**
 * The list of right places is kept just as given, neither sorted nor checked for repeats; the
 * entries below write it in ascending order. In the refraction question [0, 2, 3] picks the prism,
 * the convex lens and the water and leaves out the mirror at 1.
 */
const many = (prompt: string, options: string[], right: number[], solution: string): QuestionSeed => ({
  kind: 'multiple',
  prompt,
  options,
  answer: right,
  solution,
});
/**
 * The value comes first and the tolerance second; both are plain numbers, so the compiler would
 * accept them swapped. A tolerance of 0 leaves no room around the value. The constant shares its
 * name with the built-in type without a clash, since TypeScript keeps values and types apart:
 * `value: number` still means the type.
 */
const number = (prompt: string, value: number, tolerance: number, solution: string): QuestionSeed => ({
  kind: 'number',
  prompt,
  answer: { value, tolerance },
  solution,
});

/**
 * Builds the free, untimed kind of test and derives its texts. "Light" with four questions gives
 * the title "Light: practice" and the description "4 questions on light, with worked solutions.",
 * so the count stays right when questions are added. The whole topic is put in lower case, so a
 * name or abbreviation in it would lose its capitals there. A test with a limit, or one that is
 * not free, has to be written out as an object, as the last one below is.
 */
const practice = (test_id: number, chapter_id: number, topic: string, questions: QuestionSeed[]): TestSeed => ({
  test_id,
  chapter_id,
  test_title: `${topic}: practice`,
  test_description: `${questions.length} questions on ${topic.toLowerCase()}, with worked solutions.`,
  is_free: 1,
  time_limit_seconds: null,
  questions,
});

/**
 * Tests 1 to 12 follow the chapters of the same number, and 13 is the timed one, on chapter 1
 * again. Places in the list become sort_order, 0 to 12. Numeric answers have a tolerance of 0 but
 * for two: the ratio of areas, whose exact value 4/9 has no finite decimal, and the image distance
 * in the timed test, where 19.5 to 20.5 is covered. When a question changes, its answer and worked
 * solution must change with it, as nothing compares them.
 */
export const TESTS: TestSeed[] = [
  practice(1, 1, 'Light', [
    one(
      'The angle of incidence on a plane mirror is 30°. What is the angle of reflection?',
      ['15°', '30°', '60°', '90°'],
      1,
      'The law of reflection: the angle of reflection equals the angle of incidence, 30°.',
    ),
    one(
      'Which mirror always forms a virtual, erect and smaller image?',
      ['Plane mirror', 'Concave mirror', 'Convex mirror'],
      2,
      'A convex mirror diverges light, so its image is always virtual, erect and diminished.',
    ),
    number(
      'A concave mirror has a radius of curvature of 20 cm. What is its focal length in cm?',
      10,
      0,
      'The focal length is half the radius of curvature: f = R / 2 = 20 / 2 = 10 cm.',
    ),
    many(
      'Which of these bend light by refraction?',
      ['A glass prism', 'A plane mirror', 'A convex lens', 'Still water'],
      [0, 2, 3],
      'Refraction happens where light passes from one medium into another: the prism, the lens and water. A mirror reflects.',
    ),
  ]),
  practice(2, 2, 'Electricity', [
    number('A 6 V battery drives a current through a 3 Ω resistor. What is the current in amperes?', 2, 0, "Ohm's law: I = V / R = 6 / 3 = 2 A."),
    one('What is the unit of electric power?', ['Volt', 'Ohm', 'Watt', 'Coulomb'], 2, 'Power is energy per second, measured in watts (W).'),
    many(
      'Which increase the resistance of a wire?',
      ['A longer wire', 'A thicker wire', 'A higher temperature', 'A shorter wire'],
      [0, 2],
      'R = ρL / A: longer wires resist more, thicker ones less; the resistance of a metal rises with its temperature.',
    ),
    number('Two 4 Ω resistors are joined in parallel. What is their total resistance in ohms?', 2, 0, 'In parallel 1/R = 1/4 + 1/4 = 1/2, so R = 2 Ω.'),
  ]),
  practice(3, 3, 'Chemical reactions', [
    one(
      'Which is a balanced equation?',
      ['H₂ + O₂ → H₂O', '2H₂ + O₂ → 2H₂O', 'H₂ + 2O₂ → H₂O'],
      1,
      'Both sides of 2H₂ + O₂ → 2H₂O hold four hydrogen atoms and two oxygen atoms.',
    ),
    one(
      'Iron rusting is an example of',
      ['Reduction', 'Oxidation', 'Decomposition', 'Neutralisation'],
      1,
      'Iron combines with oxygen (in the presence of water) to form iron oxide: an oxidation.',
    ),
    many(
      'Which are signs that a chemical reaction has taken place?',
      ['A gas is given off', 'The colour changes', 'The substance is cut into pieces', 'Heat is given out'],
      [0, 1, 3],
      'Gas, a new colour and heat show new substances forming; cutting changes only the shape.',
    ),
  ]),
  practice(4, 4, 'Acids, bases and salts', [
    number('What is the pH of pure water at room temperature?', 7, 0, 'Pure water is neutral: pH 7.'),
    one(
      'Which turns blue litmus red?',
      ['Soap solution', 'Lemon juice', 'Baking soda solution'],
      1,
      'Lemon juice holds citric acid, and acids turn blue litmus red.',
    ),
    many(
      'Which are salts?',
      ['Sodium chloride', 'Sodium hydroxide', 'Calcium carbonate', 'Hydrochloric acid'],
      [0, 2],
      'A salt is formed of an acid and a base: NaCl and CaCO₃. NaOH is a base, HCl an acid.',
    ),
  ]),
  practice(5, 5, 'Life processes', [
    one(
      'Where in a plant cell does photosynthesis take place?',
      ['Nucleus', 'Chloroplast', 'Mitochondrion', 'Cell wall'],
      1,
      'Chlorophyll in the chloroplasts captures the light used to make glucose.',
    ),
    many(
      'Which are parts of the human digestive system?',
      ['Stomach', 'Lungs', 'Small intestine', 'Liver'],
      [0, 2, 3],
      'Food passes through the stomach and small intestine; the liver makes bile for digestion. The lungs are for breathing.',
    ),
    number('How many chambers does the human heart have?', 4, 0, 'Two atria and two ventricles: four chambers.'),
  ]),
  practice(6, 6, 'Heredity', [
    one(
      'Who is known as the father of genetics?',
      ['Charles Darwin', 'Gregor Mendel', 'Louis Pasteur'],
      1,
      "Mendel's experiments with pea plants showed how traits are inherited.",
    ),
    number(
      'In a monohybrid cross of two Tt plants, what percent of the offspring are expected to be tall (T dominant)?',
      75,
      0,
      'TT, Tt, Tt and tt: three of four carry T, so 75 % are tall.',
    ),
    one('Human males carry which sex chromosomes?', ['XX', 'XY', 'YY'], 1, 'Males have one X and one Y chromosome.'),
  ]),
  practice(7, 7, 'Polynomials', [
    number('What is the zero of the polynomial p(x) = 2x − 6?', 3, 0, '2x − 6 = 0 gives x = 3.'),
    one('The degree of 4x³ − 2x + 7 is', ['1', '2', '3', '7'], 2, 'The highest power of x is 3.'),
    number('For x² − 5x + 6, what is the sum of the zeroes?', 5, 0, 'The sum of the zeroes is −b/a = −(−5)/1 = 5 (the zeroes are 2 and 3).'),
  ]),
  practice(8, 8, 'Quadratic equations', [
    many('Which are roots of x² − 5x + 6 = 0?', ['1', '2', '3', '6'], [1, 2], 'x² − 5x + 6 = (x − 2)(x − 3), so x = 2 or x = 3.'),
    one(
      'If the discriminant is negative, the roots are',
      ['real and equal', 'real and distinct', 'not real'],
      2,
      'b² − 4ac < 0 means the square root has no real value: no real roots.',
    ),
    number('What is the discriminant of x² + 4x + 4?', 0, 0, 'b² − 4ac = 16 − 16 = 0: two equal roots.'),
  ]),
  practice(9, 9, 'Triangles', [
    number('A right triangle has legs of 3 cm and 4 cm. How long is its hypotenuse, in cm?', 5, 0, 'By Pythagoras, √(3² + 4²) = √25 = 5 cm.'),
    one(
      'Two triangles are similar when their corresponding angles are',
      ['equal', 'supplementary', 'complementary'],
      0,
      'Equal corresponding angles (AAA) make triangles similar.',
    ),
    number(
      'Two similar triangles have sides in the ratio 2 : 3. What is the ratio of their areas, as a decimal (first to second)?',
      0.44,
      0.01,
      'Areas go as the square of the sides: (2/3)² = 4/9 ≈ 0.44.',
    ),
  ]),
  practice(10, 10, 'Circles', [
    number(
      'How many tangents can be drawn to a circle from a point outside it?',
      2,
      0,
      'From an outside point there are exactly two tangents, of equal length.',
    ),
    one(
      'The tangent at a point of a circle is ___ to the radius through that point.',
      ['parallel', 'perpendicular', 'equal'],
      1,
      'A tangent meets the radius at its point of contact at 90°.',
    ),
    number(
      'A tangent from a point 5 cm from the centre touches a circle of radius 3 cm. How long is it, in cm?',
      4,
      0,
      'The radius, the tangent and the line to the centre form a right triangle: √(5² − 3²) = 4 cm.',
    ),
  ]),
  practice(11, 11, 'Motion', [
    number('A car goes 120 km in 2 hours. What is its average speed in km/h?', 60, 0, 'Speed = distance / time = 120 / 2 = 60 km/h.'),
    one(
      'Displacement can be',
      ['only positive', 'zero, positive or negative', 'only zero'],
      1,
      'Displacement is a vector: it can be zero (back at the start), positive or negative.',
    ),
    number('A body starts from rest at 2 m/s². What is its velocity after 5 s, in m/s?', 10, 0, 'v = u + at = 0 + 2 × 5 = 10 m/s.'),
  ]),
  practice(12, 12, 'Real numbers', [
    many('Which are irrational?', ['√2', '0.5', 'π', '22/7'], [0, 2], '√2 and π cannot be written as a fraction; 0.5 = 1/2 and 22/7 are rational.'),
    number('What is the HCF of 12 and 18?', 6, 0, '12 = 2² × 3 and 18 = 2 × 3²: the common factor is 2 × 3 = 6.'),
    number('What is the LCM of 4 and 6?', 12, 0, 'LCM × HCF = 4 × 6 = 24 and HCF = 2, so LCM = 12.'),
  ]),
  {
    test_id: 13,
    chapter_id: 1,
    test_title: 'Light: timed test',
    test_description: 'Five questions in ten minutes, as in the exam.',
    is_free: 0,
    time_limit_seconds: 600,
    questions: [
      one(
        'The image formed by a plane mirror is',
        ['real and inverted', 'virtual and erect', 'real and erect'],
        1,
        'A plane mirror forms a virtual, erect image as far behind it as the object is in front.',
      ),
      number(
        'The refractive index of glass is 1.5. Light travels at 3 × 10⁸ m/s in air. Its speed in glass, in units of 10⁸ m/s?',
        2,
        0,
        'v = c / n = 3 / 1.5 = 2 × 10⁸ m/s.',
      ),
      one('The power of a lens of focal length 50 cm is', ['+0.5 D', '+2 D', '+5 D'], 1, 'P = 1 / f in metres = 1 / 0.5 = +2 D.'),
      many(
        'Which form real images of a distant object?',
        ['A concave mirror', 'A convex mirror', 'A convex lens', 'A concave lens'],
        [0, 2],
        'Converging mirrors and lenses (concave mirror, convex lens) form real images of distant objects.',
      ),
      number(
        'An object 10 cm from a concave mirror of focal length 20 cm: image distance in cm (sign by the New Cartesian convention)?',
        20,
        0.5,
        '1/v + 1/u = 1/f with u = −10 and f = −20: 1/v = −1/20 + 1/10 = 1/20, so v = +20 cm (behind the mirror, virtual).',
      ),
    ],
  },
];
