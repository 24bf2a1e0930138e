import boundaries from 'eslint-plugin-boundaries';
import tseslint from 'typescript-eslint';

// The service's layers, which point one way: transport (routes, plugins, http) → services (the
// rules) → repositories (the only SQL) → db; `lib/` holds helpers that know nothing of the
// service, and `schemas/` the TypeBox pieces routes and services share.
const layers = [
  { type: 'transport', pattern: 'src/(routes|plugins|http)/**', mode: 'full' },
  { type: 'schemas', pattern: 'src/schemas/**', mode: 'full' },
  { type: 'services', pattern: 'src/services/**', mode: 'full' },
  { type: 'repositories', pattern: 'src/repositories/**', mode: 'full' },
  // What a driver's error means (a unique key, the database away): the failures every layer names.
  { type: 'dbErrors', pattern: 'src/db/errors.ts', mode: 'full' },
  { type: 'db', pattern: 'src/db/**', mode: 'full' },
  { type: 'lib', pattern: 'src/lib/**', mode: 'full' },
  { type: 'shell', pattern: 'src/*.ts', mode: 'full' },
];

const below = {
  transport: ['transport', 'schemas', 'services', 'dbErrors', 'lib', 'shell'],
  schemas: ['schemas'],
  services: ['schemas', 'services', 'repositories', 'db', 'dbErrors', 'lib', 'shell'],
  repositories: ['repositories', 'db', 'dbErrors', 'lib'],
  db: ['db', 'dbErrors', 'lib', 'shell'],
  dbErrors: [],
  lib: ['lib'],
};

// Where the caches' change notices are sent (see src/db/changes.ts).
const notices = {
  calledAside: {
    selector: 'CallExpression[callee.name=/Changed$/]',
    message: 'Change notices are sent by the repository that writes, never by its caller.',
  },
  transaction: {
    selector: "CallExpression[callee.property.name='transaction']",
    message:
      'Open a transaction with inTransaction (src/db/changes.ts): it sends the notices at its commit.',
  },
  write: {
    selector:
      'CallExpression[callee.property.name=/^(insertInto|updateTable|deleteFrom|replaceInto|mergeInto)$/]',
    message: 'Rows are written by a repository, which sends the notices of what it changed.',
  },
};

export default tseslint.config(
  { ignores: ['data/**', 'demo/**', 'node_modules/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    plugins: { boundaries },
    settings: {
      'boundaries/elements': layers,
      'boundaries/legacy-warnings': false,
    },
    rules: {
      'boundaries/dependencies': [
        2,
        {
          default: 'allow',
          // Packages too: the transport alone knows Fastify.
          checkAllOrigins: true,
          policies: [
            ...Object.entries(below).map(([from, allowed]) => ({
              from: { element: { type: from } },
              disallow: {
                to: {
                  element: {
                    types: { anyOf: layers.map((l) => l.type).filter((t) => !allowed.includes(t)) },
                  },
                },
              },
              message: `${from} may import only ${allowed.join(', ')}`,
            })),
            {
              from: {
                element: { types: { anyOf: ['services', 'repositories', 'db', 'lib', 'schemas'] } },
              },
              disallow: {
                to: { module: { source: ['fastify', '@fastify/*', 'fastify-plugin'] } },
              },
              message: 'only the transport knows Fastify',
            },
            {
              // Types of the query builder may travel; queries stay in the repositories.
              from: { element: { types: { anyOf: ['transport', 'services', 'lib', 'schemas'] } } },
              disallow: { to: { module: { source: 'kysely' } }, dependency: { kind: 'value' } },
              message: 'SQL belongs in a repository',
            },
          ],
        },
      ],
    },
  },
  {
    // A write that changes what the caches keep sends its notice itself (src/db/changes.ts), in
    // the repository that writes: nobody else calls a notice, so nobody can forget one.
    files: ['**/*.ts'],
    ignores: ['src/repositories/**', 'src/db/changes.ts'],
    rules: { 'no-restricted-syntax': ['error', notices.calledAside] },
  },
  {
    // A transaction sends its notices at its commit only when it opens through inTransaction;
    // and a row written past the repositories would send none.
    files: ['src/**/*.ts'],
    ignores: ['src/repositories/**', 'src/db/**'],
    rules: {
      'no-restricted-syntax': ['error', notices.calledAside, notices.transaction, notices.write],
    },
  },
  {
    // The demo seed fills an empty database before anything is kept.
    files: ['src/seed.ts'],
    rules: { 'no-restricted-syntax': ['error', notices.calledAside, notices.transaction] },
  },
);
