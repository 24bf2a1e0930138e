// The catalogue as one JSON document: what the admin page exports and imports. Files are named
// by their media key; ids are kept, so that purchases and reviews stay with their courses.
import { type Static, Type } from 'typebox';

const text = (maxLength: number, minLength = 0) =>
  Type.String({ maxLength, minLength, pattern: '^[^\\u0000]*$' });
/**
 * The upper bound is the largest signed 32-bit integer, the same as `MAX_INT32` in `pieces.ts`;
 * zero and negative ids fail.
 */
const id = () => Type.Integer({ minimum: 1, maximum: 2_147_483_647 });
/**
 * Also used for `quiz_seconds`; zero is allowed, and the maximum stays within 32 bits.
 */
const order = () => Type.Integer({ minimum: 0, maximum: 1_000_000_000 });
/** A media key such as `pdf/course-en.pdf`, or empty for none. */
const file = () => Type.String({ maxLength: 300, pattern: '^([\\w.-]+(/[\\w.-]+)*)?$' });

/**
 * Each object is closed, so a misspelt key makes the document invalid. Apart from `captions`,
 * every field must be present, and a file that does not exist is written as empty text. The schema
 * checks each value by itself: it does not tie a `category_id` to a listed category, require ids
 * to be unique, or count the options marked right in a question. Offers and home videos carry no
 * id, so nothing in the document links them to existing rows.
 */
export const CatalogueDocument = Type.Object(
  {
    version: Type.Literal(1),
    categories: Type.Array(
      Type.Object(
        { id: id(), title: text(200, 1), image: file(), position: order() },
        { additionalProperties: false },
      ),
      { maxItems: 1000 },
    ),
    courses: Type.Array(
      Type.Object(
        {
          id: id(),
          title: text(200, 1),
          short_description: text(500, 1),
          description: text(20_000, 1),
          price_cents: Type.Integer({ minimum: 0, maximum: 100_000_000 }),
          currency: text(5, 1),
          category_id: id(),
          image: file(),
          audio: file(),
          video: file(),
          quiz_seconds: order(),
          position: order(),
          featured: Type.Boolean(),
          published: Type.Boolean(),
          pdfs: Type.Array(
            Type.Object({ language: text(50, 1), file: file() }, { additionalProperties: false }),
            { maxItems: 20 },
          ),
          /** The video's WebVTT caption files, one per language; absent for none. */
          captions: Type.Optional(
            Type.Array(
              Type.Object({ language: text(40, 1), file: file() }, { additionalProperties: false }),
              { maxItems: 20 },
            ),
          ),
          topics: Type.Array(text(300, 1), { maxItems: 500 }),
          includes: Type.Array(text(300, 1), { maxItems: 100 }),
          quiz: Type.Array(
            Type.Object(
              {
                question: text(2000, 1),
                options: Type.Array(
                  Type.Object(
                    { answer: text(500, 1), right: Type.Boolean() },
                    { additionalProperties: false },
                  ),
                  { minItems: 2, maxItems: 10 },
                ),
              },
              { additionalProperties: false },
            ),
            { maxItems: 500 },
          ),
        },
        { additionalProperties: false },
      ),
      { maxItems: 100_000 },
    ),
    offers: Type.Array(
      Type.Object(
        { title: text(200, 1), description: text(2000, 1), image: file(), position: order() },
        { additionalProperties: false },
      ),
      { maxItems: 1000 },
    ),
    home_videos: Type.Array(
      Type.Object(
        { title: text(200, 1), file: file(), poster: file(), position: order() },
        { additionalProperties: false },
      ),
      { maxItems: 1000 },
    ),
  },
  {
    $id: 'https://kavrilo.test/schemas/catalogue.json',
    title: 'Kavrilo catalogue',
    additionalProperties: false,
  },
);

/**
 * Shares its name with the schema, since types and values live apart in TypeScript. It carries the
 * shape only: lengths, ranges and patterns hold once a value has been validated, not because it
 * was cast to this type.
 */
export type CatalogueDocument = Static<typeof CatalogueDocument>;
