// Demo data: accounts, the catalogue with its files, reviews, offers, home videos, a chat.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import countries from 'i18n-iso-countries';
import type { Kysely } from 'kysely';

import { serverRoot } from './config.ts';
import type { Ctx } from './context.ts';
import { type Database, prepareDatabase } from './db/index.ts';
import { migrateDownAll } from './db/migrations.ts';
import { createUser } from './users.ts';

/**
 * Exported so that other modules can name the demo accounts without repeating the addresses.
 */
export const DEMO_LEARNER_EMAIL = 'learner@kavrilo.test';
export const ADMIN_EMAIL = 'admin@kavrilo.test';

/**
 * Describes the demo files on disk. A `topic` ties files to a course of the catalogue, and an
 * image's `category` or a category image's `title` must equal a catalogue key exactly to match.
 */
interface Manifest {
  pdfs: { file: string; lang: string; title: string; topic: string }[];
  audio: { file: string; title: string; seconds: number; topic: string }[];
  videos: { file: string; title: string; seconds: number; poster: string }[];
  images: {
    categories: { file: string; title: string }[];
    courses: { file: string; topic: string; category?: string }[];
    avatars: { file: string }[];
  };
}

/**
 * Reads the list of demo files. A missing manifest gives empty lists, so the seed still runs and
 * leaves file fields blank, but a manifest that is not valid JSON throws and stops the seed.
 */
function loadManifest(): Manifest {
  const path = join(serverRoot, 'demo', 'manifest.json');
  const empty: Manifest = {
    pdfs: [],
    audio: [],
    videos: [],
    images: { categories: [], courses: [], avatars: [] },
  };
  if (!existsSync(path)) return empty;
  const m = JSON.parse(readFileSync(path, 'utf8')) as Partial<Manifest>;
  // Images are merged one level deeper, because a plain spread would replace the whole object. A
  // manifest with only `images.courses` thus still has an empty `categories` list for the code
  // that maps over it.
  return { ...empty, ...m, images: { ...empty.images, ...m.images } };
}

/**
 * `about` is placed in the middle of a sentence in the description, so it starts in lower case and
 * has no full stop. `topics` are the lesson titles, stored in the order given, while `topic` is
 * only a key for finding files.
 */
interface CourseSeed {
  title: string;
  topic?: string;
  short: string;
  about: string;
  topics: string[];
}

// Five courses a category; a `topic` ties a course to the demo files made for it.
const CATALOGUE: Record<string, CourseSeed[]> = {
  Programming: [
    {
      title: 'Python Basics',
      topic: 'python-basics',
      short: 'Write your first useful programs in Python.',
      about: 'variables, loops, functions and small scripts that save you time',
      topics: [
        'Installing Python',
        'Values and variables',
        'Making decisions',
        'Loops',
        'Functions',
        'Your first script',
      ],
    },
    {
      title: 'Web Pages with HTML',
      topic: 'web-pages-html',
      short: 'Build and publish a simple web page.',
      about: 'the structure of a page, headings, links, images and simple forms',
      topics: [
        'How the web works',
        'Tags and elements',
        'Links and images',
        'Lists and tables',
        'Forms',
      ],
    },
    {
      title: 'JavaScript for Beginners',
      short: 'Make web pages react to what people do.',
      about: 'values, events and the document model, step by step',
      topics: ['The console', 'Values and types', 'Events', 'Changing the page'],
    },
    {
      title: 'SQL in a Weekend',
      short: 'Ask questions of your data with SQL.',
      about: 'tables, queries, joins and grouping on a small shop database',
      topics: ['Tables and rows', 'SELECT and WHERE', 'Joins', 'Grouping', 'Changing data'],
    },
    {
      title: 'Git Essentials',
      short: 'Keep every version of your work safe.',
      about: 'commits, branches and sharing work with others',
      topics: ['Why version control', 'Commits', 'Branches', 'Merging', 'Remotes'],
    },
  ],
  'Art & Design': [
    {
      title: 'Watercolour Painting',
      topic: 'watercolour-painting',
      short: 'Loose, luminous paintings from the first lesson.',
      about: 'washes, wet-in-wet, layering and simple landscapes',
      topics: [
        'Paper, paint and brushes',
        'Flat and graded washes',
        'Wet-in-wet',
        'Layering',
        'A first landscape',
      ],
    },
    {
      title: 'Digital Sketching',
      topic: 'digital-sketching',
      short: 'Sketch with confidence on a tablet.',
      about: 'brushes, layers and quick studies from life',
      topics: ['Setting up your canvas', 'Brushes and pressure', 'Layers', 'Quick studies'],
    },
    {
      title: 'Colour Theory Made Simple',
      short: 'Choose colours that work together.',
      about: 'hue, value, saturation and proven colour schemes',
      topics: ['The colour wheel', 'Value', 'Saturation', 'Colour schemes'],
    },
    {
      title: 'Hand Lettering',
      short: 'Beautiful letters with a brush pen.',
      about: 'basic strokes, letter forms and layouts for cards',
      topics: ['Basic strokes', 'Lower case', 'Capitals', 'Layouts'],
    },
    {
      title: 'Logo Design Basics',
      short: 'Design a clear, memorable logo.',
      about: 'briefs, sketching, shapes and type for small brands',
      topics: ['Reading a brief', 'Sketching ideas', 'Shapes and type', 'Presenting'],
    },
  ],
  'Money & Finance': [
    {
      title: 'Personal Finance',
      topic: 'personal-finance',
      short: 'Take charge of your money in six weeks.',
      about: 'budgets, saving, debt and planning for the years ahead',
      topics: [
        'Where your money goes',
        'A budget that lasts',
        'Paying off debt',
        'Emergency savings',
        'Planning ahead',
      ],
    },
    {
      title: 'Investing Basics',
      topic: 'investing-basics',
      short: 'Understand funds, risk and returns.',
      about: 'shares, bonds, index funds and how to think about risk',
      topics: ['Saving versus investing', 'Shares and bonds', 'Index funds', 'Risk and time'],
    },
    {
      title: 'Budgeting for Families',
      short: 'A household budget everyone can follow.',
      about: 'shared goals, fair allowances and calm money talks',
      topics: ['Shared goals', 'Monthly plan', 'Allowances', 'Money talks'],
    },
    {
      title: 'Freelance Finances',
      short: 'Invoices, taxes and a steady income.',
      about: 'pricing, invoices, setting aside tax and smoothing income',
      topics: ['Pricing your work', 'Invoices', 'Setting aside tax', 'Smoothing income'],
    },
    {
      title: 'Understanding Credit',
      short: 'How credit scores and loans really work.',
      about: 'credit reports, interest and borrowing wisely',
      topics: ['Credit reports', 'Interest', 'Loans and cards', 'Borrowing wisely'],
    },
  ],
  Cooking: [
    {
      title: 'Sourdough Bread at Home',
      topic: 'sourdough-bread',
      short: 'Bake a crusty loaf with your own starter.',
      about: 'starters, mixing, folding, shaping and baking',
      topics: ['Your starter', 'Mixing and folding', 'Shaping', 'Proofing', 'Baking'],
    },
    {
      title: 'Weeknight Vegetarian',
      short: 'Quick meals without meat, full of flavour.',
      about: 'pantry basics, one-pan dinners and simple sauces',
      topics: ['Pantry basics', 'One-pan dinners', 'Sauces', 'Meal planning'],
    },
    {
      title: 'Knife Skills',
      short: 'Cut faster and safer in the kitchen.',
      about: 'holding a knife, the classic cuts and keeping an edge',
      topics: ['Choosing a knife', 'The grip', 'Classic cuts', 'Sharpening'],
    },
    {
      title: 'Baking Basics',
      short: 'Cakes, biscuits and pastry that work.',
      about: 'measuring, mixing methods and oven know-how',
      topics: ['Measuring', 'Creaming and rubbing in', 'Pastry', 'Oven know-how'],
    },
    {
      title: 'Spices of the World',
      short: 'Cook with confidence using spices.',
      about: 'whole and ground spices, blends and classic dishes',
      topics: ['Whole and ground', 'Toasting', 'Blends', 'Classic dishes'],
    },
  ],
  Photography: [
    {
      title: 'Phone Photography',
      topic: 'phone-photography',
      short: 'Striking pictures with the phone in your pocket.',
      about: 'light, composition and editing on the phone',
      topics: ['Know your camera app', 'Light', 'Composition', 'Portraits', 'Editing'],
    },
    {
      title: 'Portrait Lighting',
      short: 'Flattering portraits with simple light.',
      about: 'window light, reflectors and one-light setups',
      topics: ['Window light', 'Reflectors', 'One light', 'Posing'],
    },
    {
      title: 'Landscape Photography',
      short: 'Capture the places you love.',
      about: 'planning, golden hour, foregrounds and filters',
      topics: ['Planning', 'Golden hour', 'Foregrounds', 'Filters'],
    },
    {
      title: 'Photo Editing Essentials',
      short: 'Edit photos that still look natural.',
      about: 'exposure, colour, cropping and local changes',
      topics: ['Exposure', 'Colour', 'Cropping', 'Local changes'],
    },
    {
      title: 'Street Photography',
      short: 'Tell stories of everyday life.',
      about: 'seeing moments, working quietly and respecting people',
      topics: ['Seeing moments', 'Working quietly', 'Respect', 'Sequences'],
    },
  ],
  Music: [
    {
      title: 'Guitar: First Chords',
      topic: 'guitar-first-chords',
      short: 'Play your first songs on the guitar.',
      about: 'tuning, the first open chords and strumming patterns',
      topics: ['Tuning up', 'E minor and A minor', 'C, G and D', 'Strumming', 'Your first song'],
    },
    {
      title: 'Piano for Adults',
      short: 'Start the piano at any age.',
      about: 'posture, reading simple music and playing with both hands',
      topics: ['Posture', 'Reading notes', 'Right hand', 'Both hands'],
    },
    {
      title: 'Singing with Confidence',
      short: 'Find and train your voice.',
      about: 'breathing, pitch and singing in front of others',
      topics: ['Breathing', 'Pitch', 'Range', 'Performing'],
    },
    {
      title: 'Music Theory Basics',
      short: 'Understand what you play.',
      about: 'scales, intervals, chords and rhythm',
      topics: ['Scales', 'Intervals', 'Chords', 'Rhythm'],
    },
    {
      title: 'Home Recording',
      short: 'Record good sound in a small room.',
      about: 'microphones, levels, rooms and a simple mix',
      topics: ['Microphones', 'Levels', 'Rooms', 'Mixing'],
    },
  ],
  Languages: [
    {
      title: 'Spanish for Travel',
      topic: 'spanish-for-travel',
      short: 'Get by in Spanish on your next trip.',
      about: 'greetings, directions, food and emergencies',
      topics: ['Greetings', 'Directions', 'At the restaurant', 'Shopping', 'Emergencies'],
    },
    {
      title: 'Everyday French',
      topic: 'french-everyday',
      short: 'Talk about your day in French.',
      about: 'routines, small talk and the present tense',
      topics: ['Daily routines', 'Small talk', 'The present tense', 'Asking questions'],
    },
    {
      title: 'German in Ten Lessons',
      short: 'A friendly start to German.',
      about: 'pronunciation, articles and simple sentences',
      topics: ['Pronunciation', 'Articles', 'Simple sentences', 'Numbers'],
    },
    {
      title: 'Italian for Food Lovers',
      short: 'Order, cook and chat in Italian.',
      about: 'menus, markets and kitchen words',
      topics: ['Menus', 'At the market', 'In the kitchen', 'Compliments'],
    },
    {
      title: 'Business English',
      short: 'Clear English for meetings and mail.',
      about: 'meetings, e-mails, calls and presentations',
      topics: ['Meetings', 'E-mails', 'Phone calls', 'Presentations'],
    },
  ],
  'Health & Fitness': [
    {
      title: 'Morning Yoga',
      topic: 'morning-yoga',
      short: 'Fifteen minutes that change your day.',
      about: 'gentle flows, breathing and mobility for every morning',
      topics: ['Breathing', 'Sun salutation', 'Standing poses', 'Mobility', 'Relaxation'],
    },
    {
      title: 'Running Your First 5K',
      short: 'From the sofa to the finish line.',
      about: 'a gradual plan, good form and avoiding injury',
      topics: ['Walk-run plan', 'Good form', 'Shoes', 'Race day'],
    },
    {
      title: 'Healthy Eating Habits',
      short: 'Small changes that last.',
      about: 'balanced plates, shopping lists and mindful eating',
      topics: ['Balanced plates', 'Shopping lists', 'Snacks', 'Mindful eating'],
    },
    {
      title: 'Strength at Home',
      short: 'Get stronger with no equipment.',
      about: 'body-weight exercises and a weekly plan',
      topics: ['Squats', 'Push-ups', 'Core', 'Weekly plan'],
    },
    {
      title: 'Sleep Better',
      short: 'Fall asleep faster, wake up rested.',
      about: 'routines, light, caffeine and calming the mind',
      topics: ['Routines', 'Light', 'Caffeine', 'Calming the mind'],
    },
  ],
};

/**
 * Shared by the quizzes of all courses except python-basics. Its length caps their size: with six
 * entries, a quiz meant to have 8 or 12 questions gets 6.
 */
const QUESTION_BANK: [string, string[]][] = [
  [
    'How long should a new habit be practised before it feels natural?',
    ['A day', 'About two months', 'Ten years', 'It never does'],
  ],
  [
    'What is the best first step when starting something new?',
    ['Buy every tool', 'Start small and regularly', 'Wait for motivation', 'Skip the basics'],
  ],
  [
    'Which of these helps most when you get stuck?',
    ['Giving up', 'Breaking the task into steps', 'Working faster', 'Ignoring feedback'],
  ],
  [
    'What does deliberate practice focus on?',
    ['What you already do well', 'Your weak spots', 'Only theory', 'Nothing in particular'],
  ],
  [
    'When is feedback most useful?',
    ['Soon after you try', 'A year later', 'Never', 'Only from strangers'],
  ],
  [
    'What is a good way to remember what you learned?',
    ['Read it once', 'Explain it to someone else', 'Highlight everything', 'Avoid reviewing'],
  ],
];

/**
 * Used whole by the python-basics course, so each entry added here makes that quiz longer and adds
 * 30 seconds to its time. The answers within one entry must differ, because the right one is found
 * by its text.
 */
const PYTHON_QUESTIONS: [string, string[]][] = [
  ['Which function prints text in Python?', ['print()', 'echo()', 'write()', 'say()']],
  ['What does len("abc") return?', ['3', '2', '"abc"', 'An error']],
  ['Which keyword defines a function?', ['def', 'func', 'function', 'fn']],
  ['What is the type of 3.5?', ['float', 'int', 'str', 'bool']],
  ['Which symbol starts a comment?', ['#', '//', '--', '/*']],
  ['What does range(3) produce?', ['0, 1, 2', '1, 2, 3', '0, 1, 2, 3', '3']],
  [
    'How do you start a loop over a list xs?',
    ['for x in xs:', 'foreach xs as x', 'loop xs', 'for (x of xs)'],
  ],
  ['Which value is falsy?', ['0', '1', '"a"', '[0]']],
  ['What does "a" + "b" give?', ['"ab"', '"a b"', 'An error', '"ba"']],
  ['Which brackets make a list?', ['[ ]', '( )', '{ }', '< >']],
  ['Which brackets make a dictionary?', ['{ }', '[ ]', '( )', '< >']],
  ['What does int("7") return?', ['7', '"7"', '7.0', 'An error']],
  ['How do you test equality?', ['==', '=', '===', ':=']],
  ['Which keyword leaves a loop early?', ['break', 'exit', 'stop', 'return']],
  ['What is None?', ['The absence of a value', 'Zero', 'An empty string', 'False']],
  ['Which method adds to the end of a list?', ['append', 'push', 'add', 'insert_end']],
  ['What does 7 // 2 give?', ['3', '3.5', '4', '1']],
  ['What does 7 % 2 give?', ['1', '3', '0', '3.5']],
  ['How do you read input from the keyboard?', ['input()', 'read()', 'scan()', 'get()']],
  ['Which keyword imports a module?', ['import', 'include', 'require', 'use']],
];

/**
 * Picked with the same (k + index) as the ratings. Both lists have eight entries, so each comment
 * is paired with one rating by its place, and changing the length of one list shifts the pairs.
 */
const REVIEW_COMMENTS = [
  'Clear explanations and a good pace. I learned a lot.',
  'Exactly what I needed to get started.',
  'Good course, though I would have liked more exercises.',
  'The audio lesson was a great way to learn on the bus.',
  'Well organised and friendly. Recommended!',
  'Some parts were too quick for me, but the PDF helped.',
  'Practical and to the point.',
  'Nice introduction, I will take the next level too.',
];

/**
 * Ten first names and five last names give 50 different pairs, enough for the 45 reviewers without
 * a repeated full name.
 */
const FIRST_NAMES = [
  'Ana',
  'Ben',
  'Chloe',
  'Dan',
  'Eva',
  'Felix',
  'Grace',
  'Hugo',
  'Iris',
  'Jonas',
];
const LAST_NAMES = ['Ortiz', 'Keller', 'Moreau', 'Novak', 'Silva'];

/**
 * Fills the country list once. It stands apart from the demo data, so a database that already has
 * users but no countries still gets them.
 */
async function ensureCountries(ctx: Ctx): Promise<void> {
  const { n } = await ctx.db
    .selectFrom('countries')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // The count is converted because some drivers, PostgreSQL's among them, return it as text.
  if (Number(n) > 0) return;
  // Asks for the official name only, so each code maps to one string and not to a list of
  // alternatives.
  const names = countries.getNames('en', { select: 'official' });
  // Turns the code-to-name object into rows and sorts them by English rules, so that they are
  // inserted in alphabetical order.
  const rows = Object.entries(names)
    .map(([code, name]) => ({ code, name }))
    .sort((a, b) => a.name.localeCompare(b.name, 'en'));
  // Another process may have filled the list meanwhile.
  await ctx.db
    .insertInto('countries')
    .values(rows)
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
}

/**
 * Returns true only when the demo data was written by this call. Countries are filled first,
 * outside the transaction below, so they stay even if the demo data is rolled back.
 */
export async function seedIfEmpty(ctx: Ctx): Promise<boolean> {
  await ensureCountries(ctx);
  const { n } = await ctx.db
    .selectFrom('users')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirstOrThrow();
  // A single user of any kind counts as a filled database, so demo data is not mixed into one that
  // is in use.
  if (Number(n) > 0) return false;
  // All or nothing: a start that dies half-way leaves an empty database, seeded on the next.
  await ctx.db.transaction().execute((trx) => seedDemo({ ...ctx, db: trx }));
  return true;
}

/**
 * The order matters: the tables are taken down and prepared again before seeding, because
 * seedIfEmpty does nothing when it finds a user. Its result is not checked here, so such a case
 * would pass silently. `ctx` and `database` must refer to the same database, and the data in it is
 * lost.
 */
export async function resetSeed(ctx: Ctx, database: Database): Promise<void> {
  await migrateDownAll(database.db as unknown as Kysely<unknown>, database.isPg, database.schema);
  await prepareDatabase(database);
  await seedIfEmpty(ctx);
}

/**
 * Accounts come first, since reviews, purchases and messages need their ids. Courses follow, and
 * their ids are collected for the purchases and favourites. The caller passes a context whose `db`
 * is the open transaction, so each write, including those inside createUser, must go through this
 * `ctx` to be rolled back with the rest.
 */
async function seedDemo(ctx: Ctx): Promise<void> {
  const { db } = ctx;
  const m = loadManifest();
  // One instant is used for all the dates below, so the gaps between them do not depend on how
  // long seeding takes.
  const now = Date.now();
  const day = 24 * 3600 * 1000;

  // The administrator is user 1: the app addresses support messages to it.
  const adminId = await createUser(ctx, {
    email: ADMIN_EMAIL,
    first_name: 'Kavrilo',
    last_name: 'Support',
    mobile: '5550100100',
    password: ctx.config.adminPassword,
    is_admin: true,
  });
  // The id is kept as the owner of the purchases, favourites and support conversation further
  // down.
  const learnerId = await createUser(ctx, {
    email: DEMO_LEARNER_EMAIL,
    first_name: 'Lena',
    last_name: 'Marsh',
    mobile: '5550100123',
    password: ctx.config.demoLearnerPassword,
  });
  // Reviewers cannot sign in: they have no password.
  const reviewers: number[] = [];
  // The first course takes 45 reviews, each from a different reviewer. A larger review count there
  // needs more accounts here, or the slice simply comes out shorter.
  for (let i = 0; i < 45; i++) {
    // The last name moves on after each full round of first names: i = 23 takes first name 23 % 10
    // = 3 and last name 2, both counted from 0. The number in the address is padded, so i = 0
    // gives reviewer01.
    reviewers.push(
      await createUser(ctx, {
        email: `reviewer${String(i + 1).padStart(2, '0')}@kavrilo.test`,
        first_name: FIRST_NAMES[i % FIRST_NAMES.length] as string,
        last_name: LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length] as string,
        mobile: '',
        password: null,
      }),
    );
  }

  // Keyed by title, so renaming a category in the catalogue without its image entry drops it to
  // the fallback by position.
  const categoryImages = new Map(m.images.categories.map((c) => [c.title, c.file]));
  const courseImages = m.images.courses;
  // A set removes the repeats, since one topic can have a PDF in each of several languages.
  // Manifest order is kept, and this fixes which topic the round robin gives to a course.
  const topics = [...new Set(m.pdfs.map((p) => p.topic))];
  const videos = m.videos;

  // Holds ids in catalogue order across all categories. The purchases and favourites pick from it
  // by place, so moving courses in the catalogue changes what the demo learner owns.
  const courseIds: number[] = [];
  let position = 0;
  // Counts courses across the whole catalogue and is not reset for each category, unlike `i`
  // below. Media, quizzes, prices and dates are all derived from it, so the same catalogue and
  // manifest give the same choices on each run.
  let index = 0;
  // Object keys that are not whole numbers keep the order they were written in, so the catalogue's
  // order becomes the category positions.
  for (const [catIndex, [title, courses]] of Object.entries(CATALOGUE).entries()) {
    // The image is found by title, then by the same place in the manifest, and is blank if neither
    // exists.
    const category = await db
      .insertInto('categories')
      .values({
        title,
        image: categoryImages.get(title) ?? m.images.categories[catIndex]?.file ?? '',
        position: catIndex,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Images made for this category, shared in turn by those of its courses that have no image for
    // their own topic.
    const ownImages = courseImages.filter((c) => c.category === title);
    for (const [i, c] of courses.entries()) {
      // Tries the course's own topic, then the category's images in turn, then the images of all
      // courses in turn, then blank. The Math.max guards against an empty list: a remainder by 0
      // is NaN, while by 1 it gives place 0, which is undefined and falls through to the next
      // choice.
      const image =
        courseImages.find((ci) => ci.topic === c.topic)?.file ??
        ownImages[i % Math.max(1, ownImages.length)]?.file ??
        courseImages[index % Math.max(1, courseImages.length)]?.file ??
        '';
      // Courses with demo files of their own use them; the others share the files round robin.
      const topic =
        c.topic && topics.includes(c.topic) ? c.topic : topics[index % Math.max(1, topics.length)];
      // With five courses a category, the first three of each get audio, provided the chosen topic
      // has a file. The others, and topics without audio, store an empty string.
      const audio = index % 5 < 3 ? (m.audio.find((a) => a.topic === topic)?.file ?? '') : '';
      // The first two courses of each category get a video, taken in turn from the list. With
      // three videos, index 5 takes 5 % 3 = 2, the third one.
      const video =
        index % 5 < 2 && videos.length ? (videos[index % videos.length]?.file ?? '') : '';
      // Each third course has a quiz, with sizes that repeat after five: indexes 0, 3, 6, 9 and 12
      // ask for 3, 5, 8, 12 and 6, and index 15 starts again at 3. The others get 0.
      const quizSize = index % 3 === 0 ? ([3, 5, 8, 12, 6][(index / 3) % 5] ?? 0) : 0;
      const questions = c.topic === 'python-basics' ? PYTHON_QUESTIONS : QUESTION_BANK;
      // The Python course ignores quizSize and uses its full list. Elsewhere the size is cut to
      // the questions at hand, so index 6 asks for 8 and gets 6.
      const count =
        c.topic === 'python-basics'
          ? PYTHON_QUESTIONS.length
          : Math.min(quizSize, questions.length);
      // Prices step by 700 cents and wrap within 4000: index 0 costs 999, index 5 costs 4499 and
      // index 6 wraps to 1199. A quiz allows 30 seconds a question and at least 60, so 5 questions
      // give 150, and 0 means there is no quiz. Each course is dated one day before the previous
      // one, and the first of each category is featured.
      const course = await db
        .insertInto('courses')
        .values({
          category_id: category.id,
          title: c.title,
          short_description: c.short,
          description: `${c.title} is a practical course about ${c.about}. Each lesson is short, with examples you can follow at home, and the material can be downloaded to study offline. No previous experience is needed.`,
          image,
          price_cents: 999 + ((index * 700) % 4000),
          currency: '$',
          audio,
          video,
          quiz_seconds: count ? Math.max(60, count * 30) : 0,
          featured: i === 0 ? 1 : 0,
          position: position++,
          created_at: now - index * day,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      courseIds.push(course.id);
      // Takes each language of the chosen topic. Without any topics in the manifest, `topic` is
      // undefined and nothing matches.
      const pdfs = m.pdfs.filter((p) => p.topic === topic);
      // An insert without rows is not valid SQL, so courses without PDFs skip it.
      if (pdfs.length) {
        await db
          .insertInto('course_pdfs')
          .values(
            pdfs.map((p, k) => ({
              course_id: course.id,
              language: p.lang,
              file: p.file,
              position: k,
            })),
          )
          .execute();
      }
      // Needs no such guard because each catalogue course lists at least one topic. A new course
      // must do the same.
      await db
        .insertInto('course_topics')
        .values(c.topics.map((t, k) => ({ course_id: course.id, title: t, position: k })))
        .execute();
      // Built from the values just stored, so the list promises only what the course has. Missing
      // parts are empty strings that the filter drops: with PDFs in en and es the first line reads
      // "2 PDF guides (en, es)". The last entry is fixed, so the insert below has at least one
      // row.
      const includes = [
        pdfs.length ? `${pdfs.length} PDF guides (${pdfs.map((p) => p.lang).join(', ')})` : '',
        audio ? 'An audio lesson' : '',
        video ? 'A video lesson' : '',
        count ? `A quiz with ${count} questions` : '',
        'Lifetime access',
      ].filter(Boolean);
      await db
        .insertInto('course_includes')
        .values(includes.map((t, k) => ({ course_id: course.id, title: t, position: k })))
        .execute();
      // `count` does not exceed the length of the chosen list, which is what makes the cast on the
      // next line hold.
      for (let q = 0; q < count; q++) {
        const [question, answers] = questions[q] as [string, string[]];
        // Questions are inserted one by one, since the options below need the id of their
        // question.
        const row = await db
          .insertInto('questions')
          .values({ course_id: course.id, question, position: q })
          .returning('id')
          .executeTakeFirstOrThrow();
        // The right answer is listed first in the bank; the cards show it in another place.
        const shift = q % answers.length;
        // Rotates the answers by `shift`. For the second Python question, q = 1, the list 3, 2,
        // "abc", An error becomes 2, "abc", An error, 3, so the first answer moves to the last
        // place.
        const shown = [...answers.slice(shift), ...answers.slice(0, shift)];
        // The right answer is marked by comparing text and not by place, so the mark survives the
        // rotation. Two equal answers in one entry would both be marked.
        await db
          .insertInto('options')
          .values(
            shown.map((answer, k) => ({
              question_id: row.id,
              answer,
              is_right: answer === answers[0] ? 1 : 0,
              position: k,
            })),
          )
          .execute();
      }
      // Reviews of various counts; the first course has more than one page of them.
      const reviewCount = index === 0 ? 45 : ([0, 3, 7, 1, 12, 0, 5][index % 7] ?? 0);
      // After the first course the counts repeat every seven: index 1 gets 3 reviews, index 4 gets
      // 12, and indexes 5 and 7 get none and skip the insert.
      if (reviewCount) {
        // Each course takes reviewers from the start of the list, so no one reviews the same
        // course twice. With k = 2 and index = 1 the rating is entry 3, which is 3 stars. Review k
        // is k + 1 days old plus one hour for each course before this one, so reviews of different
        // courses do not share times.
        await db
          .insertInto('reviews')
          .values(
            reviewers.slice(0, reviewCount).map((userId, k) => ({
              course_id: course.id,
              user_id: userId,
              rating: [5, 4, 5, 3, 4, 2, 5, 1][(k + index) % 8] ?? 5,
              comment: REVIEW_COMMENTS[(k + index) % REVIEW_COMMENTS.length] ?? '',
              created_at: now - (k + 1) * day - index * 3600 * 1000,
            })),
          )
          .execute();
      }
      // Advanced last, after each use of it for this course.
      index++;
    }
  }

  // The demo learner owns courses with quizzes of several sizes, files of every kind, and some without.
  const purchased = [0, 1, 3, 5, 6, 9, 10, 12].map((i) => courseIds[i] as number);
  // The places above must exist in the catalogue: the cast hides an undefined id if it shrinks
  // below 13 courses. Purchases are dated a day apart, the first one now and the eighth seven days
  // ago.
  await db
    .insertInto('purchases')
    .values(
      purchased.map((course_id, k) => ({
        user_id: learnerId,
        course_id,
        created_at: now - k * day,
      })),
    )
    .execute();
  // Place 1 is also among the purchases and 7 and 14 are not, so favourites show both owned and
  // unowned courses. The catalogue needs at least 15 courses for this.
  const favourites = [1, 7, 14].map((i) => courseIds[i] as number);
  await db
    .insertInto('favourites')
    .values(
      favourites.map((course_id, k) => ({
        user_id: learnerId,
        course_id,
        created_at: now - k * day,
      })),
    )
    .execute();

  // Offers have no images of their own in the manifest, so they borrow the course images in turn.
  const offerImages = courseImages.map((c) => c.file);
  const offers = [
    [
      'Spring sale: 30% off all courses',
      'Every course in the shop is 30% off until the end of the month.',
    ],
    ['Bring a friend', 'Share your referral code: your friend gets a discount and you get credit.'],
    [
      'Photography bundle',
      'Phone Photography, Portrait Lighting and Photo Editing Essentials together for one price.',
    ],
    ['Learn a language this summer', 'Spanish for Travel and Everyday French at a special price.'],
    ['New: Sourdough Bread at Home', 'Our new baking course with a free starter guide.'],
  ];
  // The order of the list above becomes the position. With no course images the field is left
  // blank, through the same guard against an empty list as for courses.
  await db
    .insertInto('offers')
    .values(
      offers.map(([title, description], k) => ({
        title: title as string,
        description: description as string,
        image: offerImages[k % Math.max(1, offerImages.length)] ?? '',
        position: k,
      })),
    )
    .execute();
  // Skipped when the manifest has no videos, again because an insert needs at least one row.
  if (videos.length) {
    await db
      .insertInto('home_videos')
      .values(
        videos.map((v, k) => ({ title: v.title, file: v.file, poster: v.poster, position: k })),
      )
      .execute();
  }

  // A support conversation longer than one page.
  const chat: [number, string][] = [
    [adminId, 'Welcome to Kavrilo! Write to us here whenever you need help.'],
    [learnerId, 'Hi! How do I download a course PDF?'],
    [adminId, 'Open a course you own and tap the PDF row, then choose a language.'],
    [learnerId, 'Found it, thanks.'],
  ];
  // Even steps ask and odd steps answer with the same number: i = 0 gives question 1, i = 1 answer
  // 1, and i = 13 answer 7. Together with the opening four and the closing line this makes 19
  // messages.
  for (let i = 0; i < 14; i++) {
    chat.push(
      i % 2
        ? [adminId, `Answer number ${(i + 1) / 2}: happy to help.`]
        : [learnerId, `Question number ${i / 2 + 1} about my courses.`],
    );
  }
  chat.push([adminId, 'Is there anything else we can do for you?']);
  // Each row carries the learner's id whoever wrote it, which keeps both sides in one
  // conversation, and sender_id tells them apart. Messages are an hour apart in list order: the
  // first of the 19 is 19 hours old and the last one hour old.
  await db
    .insertInto('messages')
    .values(
      chat.map(([sender, text], k) => ({
        learner_id: learnerId,
        sender_id: sender,
        text,
        created_at: now - (chat.length - k) * 3600 * 1000,
      })),
    )
    .execute();
}
